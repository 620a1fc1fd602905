import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useMemo, type ComponentProps, type ReactElement, type ReactNode, type RefObject } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import { LoadStatus } from '../../models/LoadStatus';
import type { MessageModel } from '../../models/MessageModel';
import type { ChatState } from '../../services/ChatState';
import { VopType } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { LoadingView } from '../LoadingView';
import { useMountedRef } from '../useMountedRef';
import { ChatComposer, type ComposerChat } from './ChatComposer';
import { ChatMessageList } from './ChatMessageList';
import { shownMessages, type ChatRow } from './chatRows';
import { EditPreview } from './EditPreview';
import { MessageActionsSheet, type MessagePin } from './MessageActionsSheet';
import { NewMessagesButton } from './NewMessagesButton';
import { ReplyPreview } from './ReplyPreview';
import type { BottomFollow } from './useBottomFollow';
import { useChatFloatingMessage } from './useChatFloatingMessage';
import { useMessageActions } from './useMessageActions';
import { WarningBar } from './WarningBar';

const HOLD_HINT_MS = 2000;

/** What the chat screen body reads of a chat holder: its messages and state, and what its composer sends. */
export type BodyChat = ChatState & ComposerChat & { deleteForAll(messageId: string): void };

/**
 * What a chat screen holds besides its rows: the messages shown (stored, then those on their
 * way), the actions of one message and the floating message. The screen's rows and own
 * actions read them; `ChatScreenBody` draws with them.
 */
export function useChatScreen(chat: BodyChat) {
  const stored = chat.messages;
  const outgoing = chat.outgoing;
  // The user's messages not stored yet follow the stored ones until the server has them.
  const messages = useMemo(() => shownMessages(stored, outgoing), [stored, outgoing]);
  const actions = useMessageActions(chat, messages);
  const floating = useChatFloatingMessage();
  return { stored, outgoing, messages, actions, floating };
}
export type ChatScreenParts = ReturnType<typeof useChatScreen>;

type ComposerExtras = Pick<ComponentProps<typeof ChatComposer>, 'hintKey' | 'readOnly' | 'onTextAndCursor' | 'edit'>;

interface ChatScreenBodyProps<F extends object> {
  chat: BodyChat;
  parts: ChatScreenParts;
  /** The screen's own test ids: `screen` on the whole, `prefix` before -messages, -empty, -typing, -loading, -error and -message-list. */
  testIDs: { screen: string; prefix: string; empty?: string };
  /** The header slot: the screen's app bar, and a connection bar where the chat has one. */
  header: ReactNode;
  warning: ComponentProps<typeof WarningBar> | null;
  /** Under the warning, above the messages (a pinned message). */
  banner?: ReactNode;
  /** A chat that loads its history: its loading and refusal views stand in for the list and the composer. */
  load?: { status: LoadStatus; errorText: string; errorAction?: ReactNode };
  /** The rows slot: the screen's rows and how each is drawn. */
  list: {
    ref: RefObject<FlashListRef<ChatRow<F>> | null>;
    rows: readonly ChatRow<F>[];
    renderRow: (info: { item: ChatRow<F> }) => ReactElement;
    onStartReached?: () => void;
    /** With it, the list stays where the user reads and counts what came below. */
    follow?: BottomFollow;
    animateToBottom?: boolean;
  };
  /** Over an empty list; null shows nothing. */
  emptyText: string | null;
  typingText: string | null;
  /** Between the typing line and the reply or edit banner (mention suggestions). */
  aboveComposer?: ReactNode;
  /** Whether the reply or edit banner may show (not in a chat that ended). */
  banners?: boolean;
  composer?: ComposerExtras;
  /** Under the composer (the bar of an ended chat). */
  belowComposer?: ReactNode;
  onReport: (message: MessageModel) => void;
  /** The actions sheet's rows of some chats: pinning, and deleting anyone's message. */
  sheet?: { pin?: MessagePin; mayDeleteAny?: boolean };
  /** The screen's own sheets and dialogs, drawn over the body, under the floating message. */
  children?: ReactNode;
}

/**
 * The body every chat screen shares (direct, room, match): the warning bar, the list with its
 * empty text and new-messages button, the typing line, the reply or edit banner, the composer
 * and the actions sheet of a message. The screen fills it with its header, its rows and its own actions.
 */
export function ChatScreenBody<F extends object>(props: ChatScreenBodyProps<F>) {
  const { chat, parts, testIDs, list, load, banners = true } = props;
  const { prefix } = testIDs;
  const colors = useVopTheme();
  const { t } = useTranslator();
  const mounted = useMountedRef();
  const { actions, floating } = parts;
  const { show: tell } = floating;
  // Kept for the chat's life, so that the composer is not drawn again with every message.
  const holdTooShort = useCallback(() => tell(t('match.hold_mic'), HOLD_HINT_MS), [tell, t]);
  const voiceFailed = useCallback(() => {
    if (mounted.current) tell(t('chat.voice_failed'));
  }, [tell, t, mounted]);

  const content = (() => {
    if (load?.status === LoadStatus.loading) return <LoadingView testID={`${prefix}-loading`} />;
    if (load?.status === LoadStatus.error) {
      return (
        <View style={styles.center} testID={`${prefix}-error`}>
          <Text style={[VopType.body(colors.textMuted), styles.centerText]}>{load.errorText}</Text>
          {load.errorAction ? <View style={styles.errorAction}>{load.errorAction}</View> : null}
        </View>
      );
    }
    return (
      <>
        <View style={styles.fill} testID={`${prefix}-messages`}>
          {props.emptyText !== null && parts.messages.length === 0 ? (
            <Text testID={testIDs.empty ?? `${prefix}-empty`} style={[VopType.body(colors.textMuted), styles.empty]}>
              {props.emptyText}
            </Text>
          ) : null}
          <ChatMessageList
            listRef={list.ref}
            testID={`${prefix}-message-list`}
            onScroll={list.follow?.onScroll}
            rows={list.rows}
            renderRow={list.renderRow}
            onStartReached={list.onStartReached}
            animateToBottom={list.animateToBottom}
          />
          {list.follow ? <NewMessagesButton count={list.follow.unseen} onPress={list.follow.jumpToEnd} /> : null}
        </View>
        {props.typingText ? (
          <Text testID={`${prefix}-typing`} style={[VopType.caption(colors.textFaint), styles.typing]}>
            {props.typingText}
          </Text>
        ) : null}
        {props.aboveComposer}
        {!banners ? null : chat.editing ? (
          <EditPreview message={chat.editing} onCancel={() => chat.cancelEdit()} />
        ) : chat.replyTarget ? (
          <ReplyPreview message={chat.replyTarget} isMine={chat.isMine(chat.replyTarget)} onClose={() => chat.clearReply()} />
        ) : null}
        <ChatComposer
          chat={chat}
          recording={chat.recording}
          focusKey={chat.replyTarget?.id ?? null}
          fill={chat.composerFill}
          onHoldTooShort={holdTooShort}
          onVoiceFailed={voiceFailed}
          {...props.composer}
        />
        {props.belowComposer}
      </>
    );
  })();

  const { actionsMessage } = actions;
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID={testIDs.screen}>
      {props.header}
      {props.warning ? <WarningBar {...props.warning} /> : null}
      {props.banner}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {content}
      </KeyboardAvoidingView>
      <MessageActionsSheet
        message={actionsMessage}
        isMine={actionsMessage ? chat.isMine(actionsMessage) : false}
        myUserId={chat.myUserId}
        onClose={actions.closeActions}
        onReport={props.onReport}
        onCopied={() => tell(t('chat.copied'))}
        {...actions.sheetActions}
        {...props.sheet}
      />
      {props.children}
      {floating.element}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  errorAction: { marginTop: 16, alignSelf: 'stretch' },
  empty: { position: 'absolute', top: '40%', left: 32, right: 32, textAlign: 'center' },
  typing: { paddingHorizontal: 16, paddingBottom: 4, textAlign: 'left' },
});
