import { memo } from 'react';
import { Platform, View } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import type { MessageModel } from '../../models/MessageModel';
import { useVopTheme } from '../../theme/useVopTheme';
import { BottomSheet } from '../sheet/BottomSheet';
import { EmojiPickerRow } from './EmojiPickerRow';
import { SheetHandle } from '../sheet/SheetHandle';
import { SheetRow } from '../sheet/SheetRow';
import { copyText } from '../copyText';
import { MessagePreview } from './MessagePreview';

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
  pin?: { isPinned: boolean; onPin: (message: MessageModel) => void; onUnpin: () => void };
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
  const colors = useVopTheme();
  const { t } = useTranslator();
  const accepts = props.acceptsPress ?? (() => true);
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
          {message.isVoice ? null : (
            <SheetRow
              testID="message-action-reply"
              icon="reply"
              iconColor={colors.textMuted}
              title={t('chat.reply')}
              titleColor={colors.text}
              onPress={then(props.onReply)}
            />
          )}
          {message.isVoice || !message.content ? null : (
            <SheetRow
              testID="message-action-copy"
              icon="content-copy"
              iconColor={colors.textMuted}
              title={t('chat.copy')}
              titleColor={colors.text}
              onPress={then((m) => void copyText(m.content ?? '').then(() => Platform.OS === 'web' && props.onCopied?.(), () => undefined))}
            />
          )}
          {props.editable && props.onEdit ? (
            <SheetRow
              testID="message-action-edit"
              icon="edit"
              iconColor={colors.textMuted}
              title={t('chat.edit')}
              titleColor={colors.text}
              onPress={then(props.onEdit)}
            />
          ) : null}
          {props.pin ? (
            props.pin.isPinned ? (
              <SheetRow
                testID="message-action-unpin"
                icon="push-pin"
                iconColor={colors.accentText}
                title={t('chat.unpin')}
                titleColor={colors.accentText}
                onPress={then(props.pin.onUnpin)}
              />
            ) : (
              <SheetRow
                testID="message-action-pin"
                icon="push-pin"
                iconColor={colors.textMuted}
                title={t('chat.pin')}
                titleColor={colors.text}
                onPress={then(props.pin.onPin)}
              />
            )
          ) : null}
          <SheetRow
            testID="message-action-delete-for-me"
            icon="person-off"
            iconColor={colors.textMuted}
            title={t('chat.delete_for_me')}
            titleColor={colors.text}
            onPress={then(props.onDeleteForMe)}
          />
          {!isMine && props.onReport ? (
            <SheetRow
              testID="message-action-report"
              icon="flag"
              iconColor={colors.danger}
              title={t('safety.report_or_block')}
              titleColor={colors.text}
              onPress={then(props.onReport)}
            />
          ) : null}
          {isMine || props.mayDeleteAny ? (
            <SheetRow
              testID="message-action-delete-for-all"
              icon="delete"
              iconColor={colors.danger}
              title={t('chat.delete_for_all')}
              titleColor={colors.danger}
              onPress={then(props.onDeleteForAll)}
            />
          ) : null}
        </>
      ) : null}
    </BottomSheet>
  );
});
