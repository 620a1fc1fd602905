/*
 * Puts together the direct chat with one peer from two providers made for this screen: one holds
 * the messages and their sending, the other the peer's look and friendship. The screen redraws
 * when either notifies. Stored and outgoing messages are turned into described rows, which
 * ChatScreenBody lists together with the shared composer and message actions. Header actions go to
 * the friends service or open a sheet, and their outcome comes back as a new friendship or a
 * floating text. Both providers start on mount and are disposed when the screen goes.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { useChatRows, type ChatRow, type DescribeRow } from '../../../core/ui/chat/chatRows';
import { ChatScreenBody, useChatScreen } from '../../../core/ui/chat/ChatScreenBody';
import type { BubbleDelivery } from '../../../core/ui/chat/DeliveryLine';
import { dayBreak } from '../../../core/ui/chat/dayBreak';
import { MessageBubble } from '../../../core/ui/chat/MessageBubble';
import { ConnectionBar } from '../../../core/ui/ConnectionBar';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { useBottomFollow } from '../../../core/ui/chat/useBottomFollow';

/** What a direct chat's row shows besides its message. */
type DmRow = ChatRow<BubblePlace & { isMine: boolean; delivery: BubbleDelivery | undefined; dayBefore: string | null }>;

/** The direct chat with one peer, pushed over the home screen. */
export function DmChatScreen({ peerId, ...start }: DmChatArgs) {
  const { t } = useTranslator();
  const router = useRouter();
  const auth = useRead(Session);
  const conversations = useRead(ConversationsService);
  const socket = useRead(SocketService);
  const voice = useRead(VoiceService);
  const friends = useRead(FriendsService);
  const outbox = useRead(Outbox);
  const drafts = useRead(Drafts);
  // Built once per mounted screen by the state initializer, so drafts, listeners and loaded pages
  // survive redraws. It stays tied to the peerId of the first render: showing another peer takes a
  // new mount.
  const [chat] = useState(() => new DmChatProvider(auth.state.user?.id ?? '', peerId, conversations, socket, voice, outbox, drafts));
  // The result is not needed, only the subscription: status, warningText, peerTyping and seen are
  // read straight from chat below, and without this call their changes would not redraw the
  // screen.
  useNotifier(chat);
  // start holds what the route passed along, such as pseudo and isFriend, for the header to show
  // until the provider learns more.
  const [peer] = useState(() => new DmPeerProvider(peerId, start, friends, socket));
  const {
    look: { pseudo, avatar, gradientFrom },
    friendship,
  } = useNotifier(peer);
  // Shared by useBottomFollow, which scrolls the list, and ChatScreenBody, which attaches it.
  const list = useRef<FlashListRef<DmRow>>(null);
  const mounted = useMountedRef();
  const banner = useRead(InAppBanner);
  const pushes = useRead(PushRegistration);
  // The first chat opened is a moment to ask for notifications.
  useEffect(() => pushes.invite(), [pushes]);
  // Messages of this chat need no banner while it is on screen.
  useEffect(() => banner.viewing({ peerId }), [banner, peerId]);
  // Watched and not just read, so that the header's mute mark follows a change made in the sheet.
  const inbox = useWatch(NotificationInbox);
  // The chat whose mute sheet is open, or null while the sheet is closed.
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

  const parts = useChatScreen(chat);
  const { stored, outgoing, messages, floating } = parts;
  const { showActions, pressReleased, onReactionTap, onDeliveryAction, deliveryOf } = parts.actions;
  // isMine lets it leave the user's own messages out of the count of new ones below.
  const follow = useBottomFollow(list, messages, chat.status === LoadStatus.ready, (m) => chat.isMine(m));

  const { show: tell } = floating;
  const back = useCallback(() => router.back(), [router]);
  // Nothing changes on the screen until the server answers. ACCEPTED means the peer had already
  // asked, so both are friends at once; any other status is shown as a request that waits. On
  // failure the friendship is left alone, so the user can press again.
  const addFriend = useCallback(async () => {
    try {
      const status = await friends.sendRequest(peerId);
      // The user may have left during the request, and by then the peer provider is disposed.
      if (!mounted.current) return;
      peer.setFriendship(status === 'ACCEPTED' ? 'FRIENDS' : 'REQUEST_SENT');
      tell(status === 'ACCEPTED' ? t('conversations.now_friend', pseudo) : t('conversations.request_sent_msg'));
    } catch (error) {
      if (mounted.current) tell(failureText(error));
    }
  }, [friends, peerId, mounted, peer, tell, t, pseudo]);
  // The promise can be dropped because addFriend catches a failed request itself.
  const onAddFriend = useCallback(() => void addFriend(), [addFriend]);
  // Blocking is possible from the safety sheet and from the profile card below, so both must reset
  // the friendship or the header would go on showing a friend.
  const safety = usePersonSafety({ tell, onBlocked: () => peer.setFriendship('NONE') });
  const card = useProfileCard({ tell, onBlocked: () => peer.setFriendship('NONE') });
  const { offer, report } = safety;
  const onSafety = useCallback(
    () => offer({ subject: { type: 'USER', userId: peerId }, person: { id: peerId, pseudo } }),
    [offer, peerId, pseudo],
  );
  // Unlike onSafety, whose subject is the peer as a user, this reports one message, so the subject
  // also carries the kind of chat and the message id.
  const onReport = useCallback(
    (message: MessageModel) =>
      report({ subject: { type: 'MESSAGE', chat: 'DM', peerId, messageId: message.id }, person: { id: peerId, pseudo } }),
    [report, peerId, pseudo],
  );

  // Older pages come in above the rows shown; the list keeps what the user sees in place.
  const loadOlder = useCallback(() => void chat.loadOlder(), [chat]);
  // Each row reads its neighbours only; a row is drawn again only when what it shows changed.
  const describe = useCallback<DescribeRow<Omit<DmRow, 'message'>>>(
    (shown, index) => {
      const message = shown.at(index)!;
      // chat.seen and chat.isMine are read when this runs, but they are not dependencies: chat
      // stays the same object while its contents change.
      return {
        ...bubblePlace(shown, index, (m) => chat.isMine(m), chat.seen),
        isMine: chat.isMine(message),
        delivery: deliveryOf(message),
        dayBefore: dayBreak(shown, index),
      };
    },
    [chat, deliveryOf],
  );
  // The snapshot is what tells useChatRows that the chat has changed. When the peer reads the
  // messages, for example, chat.seen changes while describe stays the same function, and the rows
  // must still be described again.
  const rows = useChatRows(stored, outgoing, describe, chat.getSnapshot());
  // The item brings the message and its description. The avatar and colour are the peer's and the
  // same for all rows, so they are passed here, and a new look gives a new renderRow.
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

  // A null warning or typingText means there is none to show. The error text falls back to a
  // general key when the chat gives none, because it is computed on every render, not only after a
  // failure.
  return (
    <ChatScreenBody
      chat={chat}
      parts={parts}
      testIDs={{ screen: 'dm-chat-screen', prefix: 'dm' }}
      header={
        <>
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
        </>
      }
      warning={chat.warningText ? { text: chat.warningText, onDismiss: () => chat.clearWarning() } : null}
      load={{ status: chat.status, errorText: t(chat.errorKey ?? 'common.error') }}
      list={{ ref: list, rows, renderRow, onStartReached: loadOlder, follow }}
      emptyText={t('chat.be_first')}
      typingText={chat.peerTyping ? t('chat.writing', pseudo) : null}
      onReport={onReport}
    >
      {safety.element}
      {card.element}
      <MuteSheet chat={muting} onClose={() => setMuting(null)} onFailed={(error) => tell(failureText(error))} />
    </ChatScreenBody>
  );
}
