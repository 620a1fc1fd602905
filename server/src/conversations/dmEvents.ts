/*
 * Turns the direct message events of a socket into checks followed by work on the chat of two
 * users. A handler reads both users once, runs one of three refusal checks, each built on the one
 * before, and stops at the first code. Otherwise it acts, mostly by wrapping the pair in a chat
 * scope and passing it to the message functions shared through that scope, which supplies storage,
 * event names, content rules and delivery. A returned code reaches the client as the error of its
 * ack.
 */
import { preparedQuery } from '../db/preparedQuery.js';
import { EventTable, type EventOutcome } from '../realtime/eventTable.js';
import { emitEvent, type VopSocket } from '../realtime/vopSocket.js';
import type { ServerEventName, ServerPayload } from '@vop/protocol/events';
import type { ChatEvents, ChatScope, ChatStorage } from '../messages/chatScope.js';
import type { MessageJson } from '../messages/messageJson.js';
import { deleteMessage, editMessage, reactToMessage, sendMessage } from '../messages/messagePipeline.js';
import { storedChat } from '../messages/storedChat.js';
import { AGE_BAND_MISMATCH } from '../users/ageBands.js';
import type { UserSummary } from '../users/userDirectory.js';
import type { SocialServices } from '../socialServices.js';
import { userRoom } from '../realtime/socketRooms.js';
import { markConversationRead, pairKey } from '../chats/conversationStore.js';

/**
 * Maps the scope's general event roles to the names sent to clients. "satisfies" checks the roles
 * while "as const" keeps the exact names as types.
 */
const DM_EVENTS = {
  message: 'dmMessage',
  reactions: 'dmReactionUpdate',
  deleted: 'dmMessageDeleted',
  edited: 'dmMessageEdited',
} as const satisfies ChatEvents;

/**
 * Looks for one direction only: the row owned by "user" that lists "friend". Callers use nothing
 * but whether a row came back.
 */
const friendship = preparedQuery<{ user: string; friend: string }, { user_id: string }>((db, value) =>
  db.selectFrom('friendships').select('user_id').where('user_id', '=', value('user')).where('friend_id', '=', value('friend')),
);

/** Whether `friendId` counts `userId` among their friends. */
async function isFriendIn(db: SocialServices['db'], userId: string, friendId: string): Promise<boolean> {
  // The arguments are swapped on purpose of the direction: for me and a peer, the row sought has
  // the peer as user_id and me as friend_id, so the peer's list decides.
  return (await friendship(db, { user: friendId, friend: userId })).length > 0;
}

/** The two users of a direct chat, read once per event. */
interface Pair {
  /**
   * Either is null when the lookup finds no such user. Once bandRefusal has let a pair through,
   * both are set and share one band.
   */
  me: UserSummary | null;
  peer: UserSummary | null;
}

/** The direct chat of two users: everything goes to both, on every socket they have. */
class DirectChat implements ChatScope {
  readonly events = DM_EVENTS;
  readonly storage: ChatStorage;
  readonly echoFields: Record<string, string>;
  readonly key: string;

  constructor(
    private readonly services: SocialServices,
    private readonly me: string,
    private readonly peerId: string,
    private readonly pair: Pair,
  ) {
    // The key does not depend on who acts: users "a" and "b" get "a b" from either side, and so
    // the same stored chat.
    const key = pairKey(me, peerId);
    this.storage = storedChat(services, { pairKey: key }, { opens: [me, peerId] });
    this.echoFields = { peerId };
    this.key = `direct:${key}`;
  }

  emit<E extends ServerEventName>(event: E, payload: ServerPayload<E>): void {
    // Chained rooms form a union, so a socket gets the event once even if it is in both. The
    // acting user's own sockets are included.
    emitEvent(this.services.io.to(userRoom(this.me)).to(userRoom(this.peerId)), event, payload);
  }

  /**
   * A direct chat has no state of its own that closes it, so the answer is the same for every
   * pair.
   */
  stillOpen(): undefined {
    return undefined;
  }

  private bothAdults(): boolean {
    // A missing user compares as undefined and counts as not adult, so the stricter rules apply.
    return this.pair.me?.band === 'ADULT' && this.pair.peer?.band === 'ADULT';
  }

  /** Two adults may swap handles; with a minor on either side they are refused. */
  async refusesHandles(): Promise<boolean> {
    return !this.bothAdults();
  }

  /** Links only between two adult friends: a stranger's or a minor's link is where scams and grooming start. */
  async allowsLinks(): Promise<boolean> {
    // The friendship query runs only for two adults; for others the answer is false without
    // touching the database.
    return this.bothAdults() && (await isFriendIn(this.services.db, this.me, this.peerId));
  }

  stored(message: MessageJson): void {
    // Not awaited, so a slow notification does not hold up the message. The catch keeps a failure
    // to a log line instead of an unhandled rejection.
    void this.services.notifications
      .directMessage(this.me, this.peerId, message)
      .catch((error: unknown) => this.services.log.warn({ err: error }, 'direct message not notified'));
  }
}

/** Direct messages between two users. */
export function dmEvents(services: SocialServices): EventTable {
  const { db, io, users, blocks } = services;

  /** Both users of the chat, the peer as they are now. */
  async function pairOf(me: string, peerId: string): Promise<Pair> {
    return { me: await users.get(me), peer: await users.get(peerId) };
  }
  // The order matters: the peer must be known to exist before bands are compared. A minor and an
  // adult get AGE_BAND_MISMATCH; falling off the end returns undefined, which means no refusal.
  function bandRefusal(me: string, peerId: string, pair: Pair): EventOutcome {
    if (peerId === me) return 'INVALID_PEER';
    if (!pair.peer) return 'USER_NOT_FOUND';
    if (!pair.me || pair.me.band !== pair.peer.band) return AGE_BAND_MISMATCH;
  }
  /** A block either way answers as if the peer did not exist. */
  async function peerRefusal(me: string, peerId: string, pair: Pair): Promise<EventOutcome> {
    // The block lookup runs only when the band check found nothing to refuse.
    return bandRefusal(me, peerId, pair) ?? ((await blocks.between(me, peerId)) ? 'USER_NOT_FOUND' : undefined);
  }
  /** Writing to a minor takes an accepted friendship: a chat a match left stays readable, not writable. */
  async function writeRefusal(me: string, peerId: string, pair: Pair): Promise<EventOutcome> {
    const refused = await peerRefusal(me, peerId, pair);
    if (refused) return refused;
    // The bands are equal by now, so a peer who is a minor means both are.
    if (pair.peer?.band === 'MINOR' && !(await isFriendIn(db, me, peerId))) return 'FRIENDS_ONLY';
  }
  const chat = (socket: VopSocket, peerId: string, pair: Pair) => new DirectChat(services, socket.data.userId, peerId, pair);

  return new EventTable()
    .on('dmMessage', async (socket, data) => {
      // The same pair serves the refusal check and the chat's link and handle rules, so both judge
      // the same reading of the users.
      const pair = await pairOf(socket.data.userId, data.toUserId);
      const refused = await writeRefusal(socket.data.userId, data.toUserId, pair);
      if (refused) return refused;
      return sendMessage(services, socket, chat(socket, data.toUserId, pair), data);
    })
    .on('dmTyping', async (socket, data) => {
      const me = socket.data.userId;
      // Typing obeys the same check as writing, so the peer sees no typing from someone whose
      // message would be refused for who they are.
      const refused = await writeRefusal(me, data.toUserId, await pairOf(me, data.toUserId));
      if (refused) return refused;
      io.to(userRoom(data.toUserId)).emit('dmTyping', { fromUserId: me });
    })
    .on('dmMarkRead', async (socket, data) => {
      const me = socket.data.userId;
      const pair = await pairOf(me, data.toUserId);
      const refused = await peerRefusal(me, data.toUserId, pair);
      if (refused) return refused;
      // The mark is stored before anyone is told; when no row was updated, the code goes back and
      // no update is sent.
      if (!(await markConversationRead(db, me, data.toUserId, services.stamp()))) return 'CONVERSATION_NOT_FOUND';
      // Both sides hear it: the peer shows "Seen", the reader's own lists clear the conversation's count.
      chat(socket, data.toUserId, pair).emit('dmReadUpdate', { byUserId: me, peerId: data.toUserId });
    })
    .on('dmReact', async (socket, data) => {
      const pair = await pairOf(socket.data.userId, data.toUserId);
      const refused = await peerRefusal(socket.data.userId, data.toUserId, pair);
      // The right side of ?? is evaluated only without a refusal, so a refused event never reaches
      // the message.
      return refused ?? reactToMessage(chat(socket, data.toUserId, pair), socket.data.userId, data.messageId, data.emoji);
    })
    .on('dmUnreact', async (socket, data) => {
      const pair = await pairOf(socket.data.userId, data.toUserId);
      const refused = await peerRefusal(socket.data.userId, data.toUserId, pair);
      // A null emoji takes the user's reaction away through the same path that sets one.
      return refused ?? reactToMessage(chat(socket, data.toUserId, pair), socket.data.userId, data.messageId, null);
    })
    .on('dmDeleteMessage', async (socket, data) => {
      const pair = await pairOf(socket.data.userId, data.toUserId);
      // Blocks are not consulted here, so an author can still delete a message after either side
      // has blocked the other.
      const refused = bandRefusal(socket.data.userId, data.toUserId, pair);
      return refused ?? deleteMessage(chat(socket, data.toUserId, pair), socket.data.userId, data.messageId);
    })
    .on('dmEditMessage', async (socket, data) => {
      const pair = await pairOf(socket.data.userId, data.toUserId);
      const refused = await peerRefusal(socket.data.userId, data.toUserId, pair);
      if (refused) return refused;
      return editMessage(services, socket, chat(socket, data.toUserId, pair), data.messageId, data.content);
    });
}
