import { memo } from 'react';
import { Platform, View } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import type { MessageModel } from '../../models/MessageModel';
import { BottomSheet } from '../sheet/BottomSheet';
import { EmojiPickerRow } from './EmojiPickerRow';
import { SheetHandle } from '../sheet/SheetHandle';
import { SheetRows } from '../sheet/SheetRow';
import { copyText } from '../copyText';
import { MessagePreview } from './MessagePreview';

export interface MessagePin {
  isPinned: boolean;
  onPin: (message: MessageModel) => void;
  onUnpin: () => void;
}

interface MessageActionsSheetProps {
  message: MessageModel | null;
  isMine: boolean;
  myUserId: string;
  onClose: () => void;
  onReact: (message: MessageModel, emoji: string) => void;
  onUnreact: (message: MessageModel) => void;
  onReply: (message: MessageModel) => void;
  onDeleteForMe: (message: MessageModel) => void;
  onDeleteForAll: (message: MessageModel) => void;
  /** The user may still change this message's text. */
  editable?: boolean;
  onEdit?: (message: MessageModel) => void;
  /** False while the press that opened the sheet is still being let go: its release chooses nothing. */
  acceptsPress?: () => boolean;
  /** Chats with a pinned message: pin this one, or unpin it when it is the pinned one. */
  pin?: MessagePin;
  /** Reports someone else's message, with the offer to block its sender. */
  onReport?: (message: MessageModel) => void;
  /** After a text was put on the clipboard (web); a phone shows its share sheet instead. */
  onCopied?: () => void;
  /** Whoever may delete any message for everybody (a room's creator). */
  mayDeleteAny?: boolean;
}

/** The long-press actions of a message: a reaction, reply, edit, deletion for oneself or everybody, and reporting another's. */
export const MessageActionsSheet = memo(function MessageActionsSheet(props: MessageActionsSheetProps) {
  const { message, isMine, myUserId, onClose } = props;
  const { t } = useTranslator();
  const accepts = props.acceptsPress ?? (() => true);
  const copy = (m: MessageModel) =>
    void copyText(m.content ?? '').then(
      () => Platform.OS === 'web' && props.onCopied?.(),
      () => undefined,
    );
  const then = (action: (message: MessageModel) => void) => () => {
    if (!message || !accepts()) return;
    onClose();
    action(message);
  };
  return (
    <BottomSheet
      visible={message !== null && !message.isDeleted}
      onClose={onClose}
      testID="message-actions"
      closeLabel={t('common.cancel')}
      label={t('chat.message_actions')}
      acceptsPress={accepts}
      above={message ? <MessagePreview message={message} isMine={isMine} /> : null}
    >
      <SheetHandle />
      {message ? (
        <>
          <EmojiPickerRow
            message={message}
            myUserId={myUserId}
            onReact={(emoji) => then((m) => props.onReact(m, emoji))()}
            onUnreact={then(props.onUnreact)}
          />
          <View style={{ height: 8 }} />
          <SheetRows
            rows={[
              !message.isVoice && { testID: 'message-action-reply', icon: 'reply', title: t('chat.reply'), onPress: then(props.onReply) },
              !message.isVoice &&
                !!message.content && { testID: 'message-action-copy', icon: 'content-copy', title: t('chat.copy'), onPress: then(copy) },
              !!props.editable &&
                !!props.onEdit && { testID: 'message-action-edit', icon: 'edit', title: t('chat.edit'), onPress: then(props.onEdit) },
              props.pin?.isPinned === true && {
                testID: 'message-action-unpin',
                icon: 'push-pin',
                tone: 'chosen',
                title: t('chat.unpin'),
                onPress: then(props.pin.onUnpin),
              },
              props.pin?.isPinned === false && {
                testID: 'message-action-pin',
                icon: 'push-pin',
                title: t('chat.pin'),
                onPress: then(props.pin.onPin),
              },
              {
                testID: 'message-action-delete-for-me',
                icon: 'person-off',
                title: t('chat.delete_for_me'),
                onPress: then(props.onDeleteForMe),
              },
              !isMine &&
                !!props.onReport && {
                  testID: 'message-action-report',
                  icon: 'flag',
                  tone: 'flagged',
                  title: t('safety.report_or_block'),
                  onPress: then(props.onReport),
                },
              (isMine || !!props.mayDeleteAny) && {
                testID: 'message-action-delete-for-all',
                icon: 'delete',
                tone: 'danger',
                title: t('chat.delete_for_all'),
                onPress: then(props.onDeleteForAll),
              },
            ]}
          />
        </>
      ) : null}
    </BottomSheet>
  );
});
