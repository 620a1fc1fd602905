import { useTranslator } from '../../../core/i18n/useTranslator';
import type { ConversationModel } from '../../../core/models/ConversationModel';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { BottomSheet } from '../../../core/ui/sheet/BottomSheet';
import { SheetHandle } from '../../../core/ui/sheet/SheetHandle';
import { SheetRow } from '../../../core/ui/sheet/SheetRow';

interface ConversationActionsSheetProps {
  conversation: ConversationModel | null;
  onClose: () => void;
  onToggleFavorite: (conversation: ConversationModel) => void;
  onDelete: (conversation: ConversationModel) => void;
  onSafety?: (conversation: ConversationModel) => void;
  onMute: (conversation: ConversationModel) => void;
  onOpenProfile: (conversation: ConversationModel) => void;
  /** False while the long press that opened the sheet is still being let go. */
  acceptsPress?: () => boolean;
}

/** The long-press actions of a conversation: the peer's profile, favourite (friends only), its notifications, delete, and report or block the peer. */
export function ConversationActionsSheet({ conversation, onClose, onToggleFavorite, onDelete, onSafety, onMute, onOpenProfile, acceptsPress = () => true }: ConversationActionsSheetProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const chosen = (action: () => void) => () => {
    if (acceptsPress()) action();
  };
  return (
    <BottomSheet visible={conversation !== null} onClose={onClose} testID="conversation-actions" closeLabel={t('common.cancel')}
      label={t('conversations.actions_of', conversation?.peer.pseudo ?? '')} acceptsPress={acceptsPress}>
      <SheetHandle />
      {conversation ? (
        <SheetRow
          testID="conversation-action-profile"
          icon="person"
          iconColor={colors.accentText}
          title={t('profile.card_open', conversation.peer.pseudo)}
          titleColor={colors.text}
          onPress={chosen(() => onOpenProfile(conversation))}
        />
      ) : null}
      {conversation?.isFriend ? (
        <SheetRow
          testID="conversation-action-favorite"
          icon={conversation.isFavorite ? 'star-outline' : 'star'}
          iconColor={colors.warning}
          title={t(conversation.isFavorite ? 'conversations.remove_favorite' : 'conversations.add_favorite')}
          titleColor={colors.text}
          onPress={chosen(() => onToggleFavorite(conversation))}
        />
      ) : null}
      {conversation ? (
        <SheetRow
          testID="conversation-action-mute"
          icon="notifications-off"
          iconColor={colors.textMuted}
          title={t('notifications.mute')}
          titleColor={colors.text}
          onPress={chosen(() => onMute(conversation))}
        />
      ) : null}
      {conversation ? (
        <SheetRow
          testID="conversation-action-delete"
          icon="delete"
          iconColor={colors.danger}
          title={t('conversations.delete_conversation')}
          titleColor={colors.danger}
          onPress={chosen(() => onDelete(conversation))}
        />
      ) : null}
      {conversation && onSafety ? (
        <SheetRow
          testID="conversation-action-safety"
          icon="flag"
          iconColor={colors.danger}
          title={t('safety.report_or_block')}
          titleColor={colors.text}
          onPress={chosen(() => onSafety(conversation))}
        />
      ) : null}
    </BottomSheet>
  );
}
