/*
 * Turns one conversation into a bottom sheet of actions, with the conversation itself deciding
 * whether the sheet is open. Each row passes that conversation to the matching handler, after
 * asking at press time whether presses count yet. The sheet keeps no state and changes nothing
 * itself, so the owner must carry out the action and update the conversation it passes in.
 */
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { ConversationModel } from '../../../core/models/ConversationModel';
import { BottomSheet } from '../../../core/ui/sheet/BottomSheet';
import { SheetHandle } from '../../../core/ui/sheet/SheetHandle';
import { SheetRows } from '../../../core/ui/sheet/SheetRow';

interface ConversationActionsSheetProps {
  /**
   * Null means closed. No row calls onClose, so a handler that should dismiss the sheet has to see
   * to it that this becomes null.
   */
  conversation: ConversationModel | null;
  onClose: () => void;
  onToggleFavorite: (conversation: ConversationModel) => void;
  onDelete: (conversation: ConversationModel) => void;
  /**
   * Leaving this out removes the report and block row altogether.
   */
  onSafety?: (conversation: ConversationModel) => void;
  onMute: (conversation: ConversationModel) => void;
  onOpenProfile: (conversation: ConversationModel) => void;
  /** False while the long press that opened the sheet is still being let go. */
  acceptsPress?: () => boolean;
}

/** The long-press actions of a conversation: the peer's profile, favourite (friends only), its notifications, delete, and report or block the peer. */
export function ConversationActionsSheet({
  conversation,
  onClose,
  onToggleFavorite,
  onDelete,
  onSafety,
  onMute,
  onOpenProfile,
  acceptsPress = () => true,
}: ConversationActionsSheetProps) {
  const { t } = useTranslator();
  // Wraps a row's action so that acceptsPress is asked when the row is pressed, not when it is
  // rendered. A finger still lifting from the long press therefore cannot trigger the row that
  // appeared under it, and the same row works once the guard returns true.
  const chosen = (action: () => void) => () => {
    if (acceptsPress()) action();
  };
  // The same guard also goes to the sheet itself. The label falls back to an empty name because it
  // is computed while closed too, when there is no peer. Rows that do not apply evaluate to false
  // in the array and are not shown, such as the favourite for a non-friend.
  return (
    <BottomSheet
      visible={conversation !== null}
      onClose={onClose}
      testID="conversation-actions"
      closeLabel={t('common.cancel')}
      label={t('conversations.actions_of', conversation?.peer.pseudo ?? '')}
      acceptsPress={acceptsPress}
    >
      <SheetHandle />
      {conversation ? (
        <SheetRows
          rows={[
            {
              testID: 'conversation-action-profile',
              icon: 'person',
              tone: 'accent',
              title: t('profile.card_open', conversation.peer.pseudo),
              onPress: chosen(() => onOpenProfile(conversation)),
            },
            conversation.isFriend && {
              testID: 'conversation-action-favorite',
              icon: conversation.isFavorite ? 'star-outline' : 'star',
              tone: 'favourite',
              title: t(conversation.isFavorite ? 'conversations.remove_favorite' : 'conversations.add_favorite'),
              onPress: chosen(() => onToggleFavorite(conversation)),
            },
            {
              testID: 'conversation-action-mute',
              icon: 'notifications-off',
              title: t('notifications.mute'),
              onPress: chosen(() => onMute(conversation)),
            },
            {
              testID: 'conversation-action-delete',
              icon: 'delete',
              tone: 'danger',
              title: t('conversations.delete_conversation'),
              onPress: chosen(() => onDelete(conversation)),
            },
            !!onSafety && {
              testID: 'conversation-action-safety',
              icon: 'flag',
              tone: 'flagged',
              title: t('safety.report_or_block'),
              onPress: chosen(() => onSafety(conversation)),
            },
          ]}
        />
      ) : null}
    </BottomSheet>
  );
}
