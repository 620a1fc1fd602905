import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import type { DmChatArgs } from '../../../core/router/routeArgs';
import { ConversationsService } from '../../../core/services/ConversationsService';
import { FriendsService } from '../../../core/services/FriendsService';
import { failureText } from '../../../core/api/httpFailure';
import { SocketService } from '../../../core/services/SocketService';
import { VoiceService } from '../../../core/services/VoiceService';
import { Outbox } from '../../../core/services/outbox/Outbox';
import { Drafts } from '../../../core/services/Drafts';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead, useWatch } from '../../../core/ui/RootScope';
import { NotificationInbox } from '../../../core/services/NotificationInbox';
import type { ChatRef } from '../../../core/services/NotificationsService';
import { MuteSheet } from '../../../core/ui/MuteSheet';
import { InAppBanner } from '../../../core/services/InAppBanner';
import { PushRegistration } from '../../../core/services/PushRegistration';
import { useNotifier } from '../../../core/ui/useNotifier';
import { Session } from '../../../core/services/Session';
import { DmChatProvider } from '../providers/DmChatProvider';
import { DmPeerProvider } from '../providers/DmPeerProvider';
import { DmChatHeader } from '../ui/DmChatHeader';
import type { MessageModel } from '../../../core/models/MessageModel';
import { usePersonSafety } from '../../../core/ui/safety/usePersonSafety';
import { useProfileCard } from '../../../core/ui/profile/ProfileCard';
import { LoadStatus } from '../../../core/models/LoadStatus';
import { bubblePlace, type BubblePlace } from '../../../core/ui/chat/bubbleRuns';
import { ChatMessageList } from '../../../core/ui/chat/ChatMessageList';
import { shownMessages, useChatRows, type ChatRow, type DescribeRow } from '../../../core/ui/chat/chatRows';
import type { BubbleDelivery } from '../../../core/ui/chat/DeliveryLine';
import { ChatComposer } from '../../../core/ui/chat/ChatComposer';
import { LoadingView } from '../../../core/ui/LoadingView';
import { MessageActionsSheet } from '../../../core/ui/chat/MessageActionsSheet';
import { dayBreak } from '../../../core/ui/chat/dayBreak';
import { MessageBubble } from '../../../core/ui/chat/MessageBubble';
import { ConnectionBar } from '../../../core/ui/ConnectionBar';
import { useMessageActions } from '../../../core/ui/chat/useMessageActions';
import { ReplyPreview } from '../../../core/ui/chat/ReplyPreview';
import { EditPreview } from '../../../core/ui/chat/EditPreview';
import { useChatFloatingMessage } from '../../../core/ui/chat/useChatFloatingMessage';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { WarningBar } from '../../../core/ui/chat/WarningBar';
import { NewMessagesButton } from '../../../core/ui/chat/NewMessagesButton';
import { useBottomFollow } from '../../../core/ui/chat/useBottomFollow';

const HOLD_HINT_MS = 2000;

/** What a direct chat's row shows besides its message. */
type DmRow = ChatRow<BubblePlace & { isMine: boolean; delivery: BubbleDelivery | undefined; dayBefore: string | null }>;

/** The direct chat with one peer, pushed over the home screen. */
export function DmChatScreen({ peerId, ...start }: DmChatArgs) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const auth = useRead(Session);
  const conversations = useRead(ConversationsService);
  const socket = useRead(SocketService);
  const voice = useRead(VoiceService);
  const friends = useRead(FriendsService);
  const outbox = useRead(Outbox);
  const drafts = useRead(Drafts);
  const [chat] = useState(() => new DmChatProvider(auth.state.user?.id ?? '', peerId, conversations, socket, voice, outbox, drafts));
  useNotifier(chat);
  const [peer] = useState(() => new DmPeerProvider(peerId, start, friends, socket));
  const { look: { pseudo, avatar, gradientFrom }, friendship } = useNotifier(peer);
  const list = useRef<FlashListRef<DmRow>>(null);
  const mounted = useMountedRef();
  const floating = useChatFloatingMessage();
  const banner = useRead(InAppBanner);
  const pushes = useRead(PushRegistration);
  // The first chat opened is a moment to ask for notifications.
  useEffect(() => pushes.invite(), [pushes]);
  // Messages of this chat need no banner while it is on screen.
  useEffect(() => banner.viewing({ peerId }), [banner, peerId]);
  const inbox = useWatch(NotificationInbox);
  const [muting, setMuting] = useState<ChatRef | null>(null);
  const onMute = useCallback(() => setMuting({ peerId }), [peerId]);

  useEffect(() => {
    void chat.init();
    return () => chat.dispose();
  }, [chat]);
  useEffect(() => {
    void peer.init();
    return () => peer.dispose();
  }, [peer]);

  const stored = chat.messages;
  const outgoing = chat.outgoing;
  // The user's messages not stored yet follow the stored ones until the server has them.
  const messages = useMemo(() => shownMessages(stored, outgoing), [stored, outgoing]);
  const { actionsMessage, showActions, pressReleased, closeActions, onReactionTap, onDeliveryAction, deliveryOf, sheetActions } = useMessageActions(chat, messages);
  const follow = useBottomFollow(list, messages, chat.status === LoadStatus.ready, (m) => chat.isMine(m));

  const { show: tell } = floating;
  const back = useCallback(() => router.back(), [router]);
  const addFriend = useCallback(async () => {
    try {
      const status = await friends.sendRequest(peerId);
      if (!mounted.current) return;
      peer.setFriendship(status === 'ACCEPTED' ? 'FRIENDS' : 'REQUEST_SENT');
      tell(status === 'ACCEPTED' ? t('conversations.now_friend', pseudo) : t('conversations.request_sent_msg'));
    } catch (error) {
      if (mounted.current) tell(failureText(error));
    }
  }, [friends, peerId, mounted, peer, tell, t, pseudo]);
  const onAddFriend = useCallback(() => void addFriend(), [addFriend]);
  const safety = usePersonSafety({ tell, onBlocked: () => peer.setFriendship('NONE') });
  const card = useProfileCard({ tell, onBlocked: () => peer.setFriendship('NONE') });
  const { offer, report } = safety;
  const onSafety = useCallback(() => offer({ subject: { type: 'USER', userId: peerId }, person: { id: peerId, pseudo } }), [offer, peerId, pseudo]);
  const onReport = useCallback(
    (message: MessageModel) => report({ subject: { type: 'MESSAGE', chat: 'DM', peerId, messageId: message.id }, person: { id: peerId, pseudo } }),
    [report, peerId, pseudo],
  );

  // Older pages come in above the rows shown; the list keeps what the user sees in place.
  const loadOlder = useCallback(() => void chat.loadOlder(), [chat]);
  // Each row reads its neighbours only; a row is drawn again only when what it shows changed.
  const describe = useCallback<DescribeRow<Omit<DmRow, 'message'>>>(
    (shown, index) => {
      const message = shown.at(index)!;
      return { ...bubblePlace(shown, index, (m) => chat.isMine(m), chat.seen), isMine: chat.isMine(message), delivery: deliveryOf(message), dayBefore: dayBreak(shown, index) };
    },
    [chat, deliveryOf],
  );
  const rows = useChatRows(stored, outgoing, describe, chat.getSnapshot());
  const renderRow = useCallback(
    ({ item }: { item: DmRow }) => (
      <MessageBubble
        {...item}
        avatarKey={avatar}
        colorHex={gradientFrom}
        myUserId={chat.myUserId}
        onShowActions={showActions}
        onPressReleased={pressReleased}
        onReactionTap={onReactionTap}
        onDeliveryAction={onDeliveryAction}
      />
    ),
    [chat, avatar, gradientFrom, showActions, pressReleased, onReactionTap, onDeliveryAction],
  );

  // Kept for the chat's life, so that the composer is not drawn again with every message.
  const holdTooShort = useCallback(() => tell(t('match.hold_mic'), HOLD_HINT_MS), [tell, t]);
  const voiceFailed = useCallback(() => {
    if (mounted.current) tell(t('chat.voice_failed'));
  }, [tell, t, mounted]);

  const body = (() => {
    if (chat.status === LoadStatus.loading) {
      return <LoadingView testID="dm-loading" />;
    }
    if (chat.status === LoadStatus.error) {
      return (
        <View style={styles.center} testID="dm-error">
          <Text style={[VopType.body(colors.text), styles.centerText]}>{t(chat.errorKey ?? 'common.error')}</Text>
        </View>
      );
    }
    return (
      <>
        {chat.warningText ? <WarningBar text={chat.warningText} onDismiss={() => chat.clearWarning()} /> : null}
        <View style={styles.list} testID="dm-messages">
          {messages.length === 0 ? (
            <Text testID="dm-empty" style={[VopType.body(colors.textMuted), styles.empty]}>
              {t('chat.be_first')}
            </Text>
          ) : null}
          <ChatMessageList
            listRef={list}
            testID="dm-message-list"
            onScroll={follow.onScroll}
            rows={rows}
            renderRow={renderRow}
            onStartReached={loadOlder}
          />
          <NewMessagesButton count={follow.unseen} onPress={follow.jumpToEnd} />
        </View>
        {chat.peerTyping ? (
          <Text testID="dm-typing" style={[styles.typing, { color: colors.textMuted }]}>
            {t('chat.writing', pseudo)}
          </Text>
        ) : null}
        {chat.editing ? (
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
        />
      </>
    );
  })();

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="dm-chat-screen">
      <DmChatHeader
        pseudo={pseudo}
        avatar={avatar}
        gradientFrom={gradientFrom}
        friendship={friendship}
        onBack={back}
        onAddFriend={onAddFriend}
        onSafety={onSafety}
        muted={inbox.isMuted({ peerId })}
        onMute={onMute}
        onOpenProfile={() => card.open({ id: peerId, pseudo, avatar, gradientFrom })}
      />
      <ConnectionBar />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {body}
      </KeyboardAvoidingView>
      <MessageActionsSheet
        message={actionsMessage}
        isMine={actionsMessage ? chat.isMine(actionsMessage) : false}
        myUserId={chat.myUserId}
        onClose={closeActions}
        onReport={onReport}
        onCopied={() => tell(t('chat.copied'))}
        {...sheetActions}
      />
      {safety.element}
      {card.element}
      <MuteSheet chat={muting} onClose={() => setMuting(null)} onFailed={(error) => tell(failureText(error))} />
      {floating.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  empty: { position: 'absolute', top: '40%', left: 32, right: 32, textAlign: 'center' },
  list: { flex: 1 },
  typing: { fontFamily: interFont(400), fontStyle: 'italic', fontSize: 12, paddingHorizontal: 16, paddingBottom: 4, textAlign: 'left' },
});
