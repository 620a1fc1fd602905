/*
 * Draws one room's chat and links its parts. A RoomChatProvider made for this screen supplies
 * messages, read marks, typing and the pin, while the watched room lists tell whether the user
 * belongs to the room and created it, which decides the actions on offer. Messages become row
 * records through `describe` and are drawn by `renderRow`; composer input flows back as a mention
 * query, and a picked name returns to the composer as an edit. A single state value selects the
 * open sheet or dialog.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text } from 'react-native';
import { failureText } from '../../../core/api/httpFailure';
import { systemRoomText } from '../../../core/i18n/systemRoomTexts';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { LoadStatus } from '../../../core/models/LoadStatus';
import type { MessageModel } from '../../../core/models/MessageModel';
import type { RoomMember } from '../../../core/models/RoomMember';
import { useRouter } from '../../../core/router/RouterContext';
import type { RoomChatArgs } from '../../../core/router/routeArgs';
import { RoomsService } from '../../../core/services/RoomsService';
import { Session } from '../../../core/services/Session';
import { SocketService } from '../../../core/services/SocketService';
import { VoiceService } from '../../../core/services/VoiceService';
import { Outbox } from '../../../core/services/outbox/Outbox';
import { Drafts } from '../../../core/services/Drafts';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useChatRows, type ChatRow, type DescribeRow } from '../../../core/ui/chat/chatRows';
import { ChatScreenBody, useChatScreen } from '../../../core/ui/chat/ChatScreenBody';
import type { BubbleDelivery } from '../../../core/ui/chat/DeliveryLine';
import type { TextRenderer } from '../../../core/ui/chat/ContentWithReply';
import { dayBreak } from '../../../core/ui/chat/dayBreak';
import { MessageBubble } from '../../../core/ui/chat/MessageBubble';
import { useBottomFollow } from '../../../core/ui/chat/useBottomFollow';
import { IconButton } from '../../../core/ui/IconButton';
import { VopButton } from '../../../core/ui/VopButton';
import { useRead, useWatch } from '../../../core/ui/RootScope';
import { ScreenAppBar } from '../../../core/ui/ScreenAppBar';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { useNotifier } from '../../../core/ui/useNotifier';
import { RoomChatProvider } from '../providers/RoomChatProvider';
import { RoomsProvider } from '../providers/RoomsProvider';
import { copyText } from '../../../core/ui/copyText';
import { MembersSheet } from '../ui/MembersSheet';
import { InviteSheet } from '../ui/InviteSheet';
import { usePersonSafety } from '../../../core/ui/safety/usePersonSafety';
import { useProfileCard } from '../../../core/ui/profile/ProfileCard';
import { MentionSuggestions } from '../ui/MentionSuggestions';
import { MentionText } from '../ui/MentionText';
import { completeMention, mentionQueryAt } from '../ui/mentions';
import { PinnedBanner } from '../ui/PinnedBanner';
import { ReadReceipts } from '../ui/ReadReceipts';
import { RoomMenuSheet } from '../ui/RoomMenuSheet';
import { MuteSheet } from '../../../core/ui/MuteSheet';
import { InAppBanner } from '../../../core/services/InAppBanner';
import { PushRegistration } from '../../../core/services/PushRegistration';
import { senderRun } from '../ui/senderRuns';
import { typingLine } from '../ui/typingLine';

/**
 * Used for mentions in the user's own bubbles; those of others take the accent colour of the
 * theme.
 */
const OWN_MENTION_COLOUR = 'rgba(0,0,0,0.87)';

/** What a room's row shows besides its message: its sender's run, who read up to it, its sending state. */
interface RoomRowFields {
  /**
   * Chooses the text renderer, the side the read receipts sit on and whether ticks are shown.
   */
  isMine: boolean;
  /**
   * The day break to show with this message, or null when there is none.
   */
  dayBefore: string | null;
  isFirstInRun: boolean;
  isLastInRun: boolean;
  readers: readonly RoomMember[];
  /**
   * Undefined for a message that has no sending state to show.
   */
  delivery: BubbleDelivery | undefined;
}
type RoomRow = ChatRow<RoomRowFields>;

/** One chat room, pushed over the home screen on "/rooms/:id". */
export function RoomChatScreen({ id: roomId, name, invite = false }: RoomChatArgs) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const auth = useRead(Session);
  const rooms = useRead(RoomsService);
  const socket = useRead(SocketService);
  const voice = useRead(VoiceService);
  const outbox = useRead(Outbox);
  // Watched rather than just read, because `room` and `isCreator` below are worked out from these
  // lists and change when they load.
  const roomLists = useWatch(RoomsProvider);
  const drafts = useRead(Drafts);
  // Passed as a function so that one provider is made and kept across redraws. Later values of the
  // user id or `roomId` do not reach it; another room needs a newly mounted screen.
  const [chat] = useState(() => new RoomChatProvider(auth.state.user?.id ?? '', roomId, rooms, socket, voice, outbox, drafts));
  useNotifier(chat);
  // One value for all sheets means two cannot be open together: choosing "leave" in the menu
  // replaces the menu with the dialog. A room opened with `invite` begins with its invitation
  // showing.
  const [sheet, setSheet] = useState<'members' | 'menu' | 'leave' | 'delete' | 'mute' | 'invite' | null>(invite ? 'invite' : null);
  // A change pushed into the composer from outside. `serial` goes up with each one, so two picks
  // that produce the same text and cursor still count as two edits.
  const [edit, setEdit] = useState<{ serial: number; text: string; cursor: number } | null>(null);
  // The latest text and cursor, kept in a ref because they change while typing and nothing drawn
  // here depends on them. The cursor is -1 until the composer first reports one.
  const input = useRef({ text: '', cursor: -1 });
  const list = useRef<FlashListRef<RoomRow>>(null);
  const mounted = useMountedRef();
  const banner = useRead(InAppBanner);
  const pushes = useRead(PushRegistration);
  // The first chat opened is a moment to ask for notifications.
  useEffect(() => pushes.invite(), [pushes]);
  // Messages of this chat need no banner while it is on screen.
  useEffect(() => banner.viewing({ roomId }), [banner, roomId]);

  useEffect(() => {
    // Neither load is awaited. The chat can open before the user's rooms are known, and until then
    // `room` is null.
    void chat.init();
    // The members sheet shows a private room's code, and the menu leaves a room the user is in.
    void roomLists.loadMyRooms();
    // This screen made the provider, so it also has to dispose of it.
    return () => chat.dispose();
  }, [chat, roomLists]);

  const parts = useChatScreen(chat);
  const { stored, outgoing, messages, floating } = parts;
  // Null while the user's rooms are loading and when the user is not in this room. The menu then
  // has no leave, delete or invite row, and the members sheet gets no code.
  const room = roomLists.myRooms.find((candidate) => candidate.id === roomId) ?? null;
  // Needs the loaded room, so even its creator counts as an ordinary member until the list has
  // arrived.
  const isCreator = room !== null && room.createdById === chat.myUserId;
  // Only whoever pinned the message shown, or the creator, takes it down or replaces it.
  const mayTouchPin = chat.pinnedMessage === null || isCreator || chat.pinnedById === chat.myUserId;
  const safety = usePersonSafety({ tell: floating.show });
  const card = useProfileCard({ tell: floating.show });
  const openCard = card.open;
  // A message without a sender id opens no card. The callback is kept stable because `renderRow`
  // depends on it.
  const openSender = useCallback(
    (message: MessageModel) =>
      message.senderId &&
      openCard({
        id: message.senderId,
        pseudo: message.sender?.pseudo ?? '',
        avatar: message.sender?.avatar,
        gradientFrom: message.sender?.gradientFrom,
      }),
    [openCard],
  );
  const { actionsMessage, showActions, pressReleased, onReactionTap, onDeliveryAction, deliveryOf } = parts.actions;

  // The list stays where the user reads; typing, receipts and reactions never move it.
  const follow = useBottomFollow(list, messages, chat.status === LoadStatus.ready, (m) => chat.isMine(m));

  // Both functions are dependencies of `renderRow`, so making them anew on each redraw would make
  // that callback new as well. A changed accent colour is the one thing that replaces them.
  const renderers = useMemo<{ mine: TextRenderer; others: TextRenderer }>(
    () => ({
      mine: (text) => <MentionText text={text} mentionColor={OWN_MENTION_COLOUR} />,
      others: (text) => <MentionText text={text} mentionColor={colors.accentText} />,
    }),
    [colors.accentText],
  );
  // Each row reads its neighbours only; a row is drawn again only when what it shows changed.
  const describe = useCallback<DescribeRow<RoomRowFields>>(
    (shown, index) => {
      const message = shown.at(index)!;
      return {
        ...senderRun(shown, index),
        isMine: chat.isMine(message),
        readers: chat.readersOf(message.id, message.senderId),
        delivery: deliveryOf(message),
        dayBefore: dayBreak(shown, index),
      };
    },
    [chat, deliveryOf],
  );
  // The snapshot is passed because readers and the like come from the chat and not from the
  // messages: when a read mark moves from one message to another, both rows change while the
  // message lists stay the same.
  const rows = useChatRows(stored, outgoing, describe, chat.getSnapshot());
  // What differs between rows arrives in `item`, so the callback can stay the same while rows
  // change. Own messages get full ticks as soon as the row has one reader and faded ticks with
  // none; messages of others get no ticks. Who has read is shown by the receipts in the footer,
  // and `seen` stays false.
  const renderRow = useCallback(
    ({ item: { message, isMine, isFirstInRun, isLastInRun, readers, delivery, dayBefore } }: { item: RoomRow }) => (
      <MessageBubble
        message={message}
        isMine={isMine}
        isFirstInRun={isFirstInRun}
        isLastInRun={isLastInRun}
        seen={false}
        myUserId={chat.myUserId}
        senderName={message.sender?.pseudo ?? null}
        renderText={isMine ? renderers.mine : renderers.others}
        ticks={isMine ? (readers.length > 0 ? 'full' : 'faded') : undefined}
        footer={<ReadReceipts messageId={message.id} readers={readers} alignEnd={isMine} />}
        onShowActions={showActions}
        onPressReleased={pressReleased}
        onReactionTap={onReactionTap}
        delivery={delivery}
        onDeliveryAction={onDeliveryAction}
        dayBefore={dayBefore}
        onPersonPress={openSender}
      />
    ),
    [chat, renderers, showActions, pressReleased, onReactionTap, onDeliveryAction, openSender],
  );

  const onTextAndCursor = useCallback(
    (text: string, cursor: number) => {
      // Saved before anything else, so that a name picked later is completed in the text the user
      // sees.
      input.current = { text, cursor };
      // Null means that the cursor is not in a mention. An empty string is still a query, which is
      // why the test is against null and not for a falsy value. An unchanged query is not set
      // again, which spares the chat a needless update.
      const query = mentionQueryAt(text, cursor);
      if (query === null) chat.clearMentionQuery();
      else if (query !== chat.mentionQuery) chat.setMentionQuery(query);
    },
    [chat],
  );
  // Puts the picked name into the last reported text at the last reported cursor. The first
  // completed pick gives serial 1, the next one 2. If there is nothing to complete, the
  // suggestions close and the composer keeps its text.
  const pickMention = (member: RoomMember) => {
    const completed = completeMention(input.current.text, input.current.cursor, member.pseudo);
    chat.clearMentionQuery();
    if (completed) setEdit((previous) => ({ serial: (previous?.serial ?? 0) + 1, ...completed }));
  };

  const deleteRoom = async () => {
    // The dialog closes before the request starts, so it cannot be confirmed twice and a failure
    // text is not hidden behind it.
    setSheet(null);
    try {
      await rooms.deleteRoom(roomId);
      // Forced, because a list that is already loaded would otherwise keep the deleted room. It is
      // not awaited, so going back does not wait for it, and it runs even if the screen has closed
      // in the meantime.
      void roomLists.loadMyRooms({ force: true });
      // If the user has already left, another step back would close whatever screen is showing
      // now.
      if (mounted.current) router.back();
    } catch (error) {
      if (mounted.current) floating.show(failureText(error));
    }
  };

  const leave = async () => {
    setSheet(null);
    // Leaving needs the room's own record, which is there only while the room is among the user's
    // rooms.
    if (!room) return;
    try {
      // Goes through the room lists rather than the service, so the room also disappears from the
      // user's list. A refusal by the server arrives as a rejection; the screen then stays open
      // and shows its text.
      await roomLists.leaveRoom(room);
      if (mounted.current) router.back();
    } catch (error) {
      if (mounted.current) floating.show(failureText(error));
    }
  };

  const copyCode = (code: string) => {
    // The confirmation appears once the copy has succeeded and the screen is still there. A failed
    // copy is absorbed and shows no message.
    copyText(code).then(
      () => mounted.current && floating.show(t('room.code_copied')),
      () => undefined,
    );
  };

  // Until the room has opened, and when it cannot be, it has no members or menu: what was chosen there could not reach it.
  const closed = chat.status !== LoadStatus.ready;
  // Taken out as a plain id so that the memo below depends on which message is pinned, not on the
  // identity of the pinned object.
  const pinnedId = chat.pinnedMessage?.id;
  // Describes the pin action for the message whose actions are open. With none open, `isPinned` is
  // false even if both ids are missing.
  const pin = useMemo(
    () => ({
      isPinned: actionsMessage !== null && pinnedId === actionsMessage.id,
      onPin: (message: MessageModel) => chat.pinMessage(message.id),
      onUnpin: () => chat.unpinMessage(),
    }),
    [chat, actionsMessage, pinnedId],
  );

  const typing = typingLine(chat.typingPseudos);
  // An empty list removes the strip above the composer altogether.
  const suggestions = chat.mentionSuggestions;

  // The title takes the first name available: the translated one of a system room, the one passed
  // with the route, the one in the user's list, the chat's own, then a default. A room that is
  // gone outranks other warnings; dismissing that warning leaves the screen, and the composer is
  // read-only meanwhile. Without the right to touch the pin, the message actions get no pin entry.
  // The invitation sheet gets a code only for a private room, so opening it before the user's
  // rooms have loaded shows the code once they arrive.
  return (
    <ChatScreenBody
      chat={chat}
      parts={parts}
      testIDs={{ screen: 'room-chat-screen', prefix: 'room' }}
      header={
        <ScreenAppBar
          leading={
            <IconButton
              testID="room-back"
              icon="chevron-left"
              size={28}
              label={t('chat.back')}
              color={colors.text}
              onPress={() => router.back()}
            />
          }
          title={
            <Text numberOfLines={1} accessibilityRole="header" style={VopType.h3(colors.text)} testID="room-title">
              {systemRoomText(roomId, 'name') ?? name ?? room?.name ?? chat.roomName ?? t('room.title_default')}
            </Text>
          }
          actions={
            closed ? undefined : (
              <>
                <IconButton
                  testID="room-members"
                  icon="people"
                  label={t('room.members_open')}
                  color={colors.text}
                  onPress={() => setSheet('members')}
                />
                <IconButton
                  testID="room-menu-open"
                  icon="more-vert"
                  label={t('room.menu')}
                  color={colors.text}
                  onPress={() => setSheet('menu')}
                />
              </>
            )
          }
        />
      }
      warning={
        chat.goneKey
          ? { text: t(chat.goneKey), onDismiss: () => router.back() }
          : chat.warningText
            ? { text: chat.warningText, onDismiss: () => chat.clearWarning() }
            : null
      }
      banner={chat.pinnedMessage ? <PinnedBanner pinned={chat.pinnedMessage} onUnpin={() => chat.unpinMessage()} /> : null}
      load={{
        status: chat.status,
        errorText: t(chat.errorKey ?? 'chat.load_error'),
        errorAction: <VopButton testID="room-error-back" variant="ghost" label={t('common.back')} onPressed={() => router.back()} />,
      }}
      list={{ ref: list, rows, renderRow, follow }}
      emptyText={t('chat.be_first')}
      typingText={typing}
      aboveComposer={suggestions.length > 0 ? <MentionSuggestions members={suggestions} onPick={pickMention} /> : null}
      composer={{ hintKey: 'room.message_hint', readOnly: chat.goneKey !== null, onTextAndCursor, edit }}
      onReport={(message) =>
        safety.report({
          subject: { type: 'MESSAGE', chat: 'ROOM', roomId, messageId: message.id },
          person: message.senderId ? { id: message.senderId, pseudo: message.sender?.pseudo ?? t('common.someone') } : null,
        })
      }
      sheet={{ pin: mayTouchPin ? pin : undefined, mayDeleteAny: isCreator }}
    >
      <MembersSheet
        visible={sheet === 'members'}
        roomId={roomId}
        code={room?.isPrivate ? room.code : null}
        rooms={rooms}
        onClose={() => setSheet(null)}
        onCopyCode={copyCode}
        myUserId={chat.myUserId}
        isCreator={isCreator}
        tell={floating.show}
        onSafety={(member) => {
          // Closes the members sheet first, so the safety choices do not open on top of it.
          setSheet(null);
          safety.offer({ subject: { type: 'USER', userId: member.id }, person: { id: member.id, pseudo: member.pseudo } });
        }}
        onOpenProfile={(member) => {
          // The same order for the profile card: the sheet goes, then the card opens with what the
          // member list already knows.
          setSheet(null);
          openCard({ id: member.id, pseudo: member.pseudo, avatar: member.avatar, gradientFrom: member.gradientFrom });
        }}
      />
      <RoomMenuSheet
        visible={sheet === 'menu'}
        onClose={() => setSheet(null)}
        onLeave={room && !room.isSystem ? () => setSheet('leave') : null}
        onDelete={isCreator ? () => setSheet('delete') : null}
        onReport={() => safety.report({ subject: { type: 'ROOM', roomId }, person: null })}
        onMute={() => setSheet('mute')}
        onInvite={room?.isPrivate && room.code ? () => setSheet('invite') : null}
        onMembers={() => setSheet('members')}
      />
      <InviteSheet
        code={sheet === 'invite' && room?.isPrivate ? room.code : null}
        onClose={() => setSheet(null)}
        tell={floating.show}
        onMembers={isCreator ? () => setSheet('members') : undefined}
      />
      <ConfirmDialog
        ask={
          sheet === 'delete'
            ? { title: t('room.delete_confirm_title'), message: t('room.delete_confirm_body'), confirm: t('room.delete_room') }
            : null
        }
        onCancel={() => setSheet(null)}
        onConfirm={() => void deleteRoom()}
        testID="delete-room"
      />
      <MuteSheet
        chat={sheet === 'mute' ? { roomId } : null}
        onClose={() => setSheet(null)}
        onFailed={(error) => floating.show(failureText(error))}
      />
      <ConfirmDialog
        ask={
          sheet === 'leave'
            ? { title: t('room.leave_confirm_title'), message: t('room.leave_confirm_body'), confirm: t('room.leave') }
            : null
        }
        onCancel={() => setSheet(null)}
        onConfirm={() => void leave()}
        testID="leave-room"
      />
      {safety.element}
      {card.element}
    </ChatScreenBody>
  );
}
