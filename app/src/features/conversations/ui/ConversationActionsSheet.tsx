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
  onMute: (conversation: ConversationModel) => void;
}

/** The long-press actions of a conversation: favourite (friends only), its notifications, delete. */
export function ConversationActionsSheet({ conversation, onClose, onToggleFavorite, onDelete, onMute }: ConversationActionsSheetProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <BottomSheet visible={conversation !== null} onClose={onClose} testID="conversation-actions" closeLabel={t('common.cancel')}
      label={t('conversations.actions_of', conversation?.peer.pseudo ?? '')}>
      <SheetHandle />
      {conversation?.isFriend ? (
        <SheetRow
          testID="conversation-action-favorite"
          icon={conversation.isFavorite ? 'star-outline' : 'star'}
          iconColor={colors.warning}
          title={t(conversation.isFavorite ? 'conversations.remove_favorite' : 'conversations.add_favorite')}
          titleColor={colors.text}
          onPress={() => onToggleFavorite(conversation)}
        />
      ) : null}
      {conversation ? (
        <SheetRow
          testID="conversation-action-mute"
          icon="notifications-off"
          iconColor={colors.textMuted}
          title={t('notifications.mute')}
          titleColor={colors.text}
          onPress={() => onMute(conversation)}
        />
      ) : null}
      {conversation ? (
        <SheetRow
          testID="conversation-action-delete"
          icon="delete"
          iconColor={colors.danger}
          title={t('conversations.delete_conversation')}
          titleColor={colors.danger}
          onPress={() => onDelete(conversation)}
        />
      ) : null}
    </BottomSheet>
  );
}
