import { preparedQuery } from '../db/preparedQuery.js';
import { EventTable, type EventOutcome } from '../realtime/eventTable.js';
import { emitEvent, type VopSocket } from '../realtime/vopSocket.js';
import type { ChatEvents, ChatScope } from '../messages/chatScope.js';
import { deleteMessage, editMessage, reactToMessage, sendMessage } from '../messages/messagePipeline.js';
import { storedChat } from '../messages/storedChat.js';
import { AGE_BAND_MISMATCH, sameBand } from '../users/ageBands.js';
import type { SocialServices } from '../socialServices.js';
import { userRoom } from '../realtime/socketRooms.js';
import { markConversationRead, pairKey } from '../chats/conversationStore.js';

const DM_EVENTS = {
  message: 'dmMessage',
  reactions: 'dmReactionUpdate',
  deleted: 'dmMessageDeleted',
  edited: 'dmMessageEdited',
} as const satisfies ChatEvents;

const friendship = preparedQuery<{ user: string; friend: string }, { user_id: string }>((db, value) =>
  db.selectFrom('friendships').select('user_id').where('user_id', '=', value('user')).where('friend_id', '=', value('friend')),
);

/** Whether `friendId` counts `userId` among their friends. */
async function isFriendIn(db: SocialServices['db'], userId: string, friendId: string): Promise<boolean> {
  return (await friendship(db, { user: friendId, friend: userId })).length > 0;
}

/** The direct chat of two users: everything goes to both, on every socket they have. */
function directChat(services: SocialServices, me: string, peerId: string): ChatScope {
  const key = pairKey(me, peerId);
  const bothAdults = async () =>
    (await Promise.all([me, peerId].map((id) => services.users.get(id)))).every((user) => user?.band === 'ADULT');
  return {
    events: DM_EVENTS,
    storage: storedChat(services, { pairKey: key }, { opens: [me, peerId] }),
    echoFields: { peerId },
    emit: (event, payload) => emitEvent(services.io.to(userRoom(me)).to(userRoom(peerId)), event, payload),
    stillOpen: () => undefined,
    key: `direct:${key}`,
    // Two adults may swap handles; with a minor on either side they are refused.
    refusesHandles: async () => !(await bothAdults()),
    // Links only between two adult friends: a stranger's or a minor's link is where scams and grooming start.
    allowsLinks: async () => (await bothAdults()) && (await isFriendIn(services.db, me, peerId)),
    stored: (message) =>
      void services.notifications
        .directMessage(me, peerId, message)
        .catch((error: unknown) => services.log.warn({ err: error }, 'direct message not notified')),
  };
}

/** Direct messages between two users. */
export function dmEvents(services: SocialServices): EventTable {
  const { db, io, users, blocks } = services;

  /** A block either way answers as if the peer did not exist. */
  const unavailable = async (me: string, peerId: string): Promise<EventOutcome> =>
    (await blocks.between(me, peerId)) ? 'USER_NOT_FOUND' : undefined;

  async function bandCheck(me: string, peerId: string): Promise<EventOutcome> {
    if (peerId === me) return 'INVALID_PEER';
    if (!(await users.exists(peerId))) return 'USER_NOT_FOUND';
    if (!(await sameBand(users, me, peerId))) return AGE_BAND_MISMATCH;
  }
  async function peerCheck(me: string, peerId: string): Promise<EventOutcome> {
    return (await bandCheck(me, peerId)) ?? unavailable(me, peerId);
  }
  const isFriendOf = (me: string, peerId: string) => isFriendIn(db, me, peerId);
  /** Writing to a minor takes an accepted friendship: a chat a match left stays readable, not writable. */
  async function writeCheck(me: string, peerId: string): Promise<EventOutcome> {
    const refused = await peerCheck(me, peerId);
    if (refused) return refused;
    if ((await users.get(peerId))?.band === 'MINOR' && !(await isFriendOf(me, peerId))) return 'FRIENDS_ONLY';
  }
  const chat = (socket: VopSocket, peerId: string) => directChat(services, socket.data.userId, peerId);

  return new EventTable()
    .on('dmMessage', async (socket, data) => {
      const refused = await writeCheck(socket.data.userId, data.toUserId);
      if (refused) return refused;
      return sendMessage(services, socket, chat(socket, data.toUserId), data);
    })
    .on('dmTyping', async (socket, data) => {
      const me = socket.data.userId;
      const refused = await writeCheck(me, data.toUserId);
      if (refused) return refused;
      io.to(userRoom(data.toUserId)).emit('dmTyping', { fromUserId: me });
    })
    .on('dmMarkRead', async (socket, data) => {
      const me = socket.data.userId;
      const refused = await peerCheck(me, data.toUserId);
      if (refused) return refused;
      if (!(await markConversationRead(db, me, data.toUserId, services.stamp()))) return 'CONVERSATION_NOT_FOUND';
      // Both sides hear it: the peer shows "Seen", the reader's own lists clear the conversation's count.
      chat(socket, data.toUserId).emit('dmReadUpdate', { byUserId: me, peerId: data.toUserId });
    })
    .on(
      'dmReact',
      async (socket, data) =>
        (await peerCheck(socket.data.userId, data.toUserId)) ??
        reactToMessage(chat(socket, data.toUserId), socket.data.userId, data.messageId, data.emoji),
    )
    .on(
      'dmUnreact',
      async (socket, data) =>
        (await peerCheck(socket.data.userId, data.toUserId)) ??
        reactToMessage(chat(socket, data.toUserId), socket.data.userId, data.messageId, null),
    )
    .on(
      'dmDeleteMessage',
      async (socket, data) =>
        (await bandCheck(socket.data.userId, data.toUserId)) ??
        deleteMessage(chat(socket, data.toUserId), socket.data.userId, data.messageId),
    )
    .on('dmEditMessage', async (socket, data) => {
      const refused = await peerCheck(socket.data.userId, data.toUserId);
      if (refused) return refused;
      return editMessage(services, socket, chat(socket, data.toUserId), data.messageId, data.content);
    });
}
