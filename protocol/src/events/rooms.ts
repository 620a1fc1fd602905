import { z } from 'zod';
import { reactionUpdateSchema } from './chatMessages';
import { clientEvent } from './define';
import { editFields, emojiSchema, idSchema, messageFields } from './fields';
import { chatMessageSchema, messageParentSchema, senderSchema } from './shapes';

const roomRef = z.object({ roomId: idSchema });
const messageRef = z.object({ roomId: idSchema, messageId: idSchema });

/** Room chats, from the client: everything but the join takes a socket that joined. */
export const roomClientEvents = {
  roomJoin: clientEvent(roomRef),
  roomLeave: clientEvent(roomRef),
  roomMessage: clientEvent(z.object({ roomId: idSchema, ...messageFields }), 'message'),
  roomTyping: clientEvent(roomRef),
  roomStopTyping: clientEvent(roomRef),
  roomMarkRead: clientEvent(messageRef),
  roomReact: clientEvent(z.object({ roomId: idSchema, messageId: idSchema, emoji: emojiSchema })),
  roomUnreact: clientEvent(messageRef),
  roomDeleteMessage: clientEvent(messageRef),
  roomEditMessage: clientEvent(z.object({ roomId: idSchema, ...editFields }), 'message'),
  roomPin: clientEvent(messageRef),
  roomUnpin: clientEvent(roomRef),
};

const roomOnly = z.object({ roomId: z.string() });

/** A room member as the member list shows them. */
export const roomMemberSchema = senderSchema.extend({ joinedAt: z.string(), lastReadMessageId: z.string().nullable() });

/** Room chats, from the server, to the sockets that joined the room (the last two to the user's). */
export const roomServerEvents = {
  roomMessage: chatMessageSchema.extend({ roomId: z.string() }),
  roomTyping: z.object({ userId: z.string(), pseudo: z.string() }),
  roomStopTyping: z.object({ userId: z.string() }),
  roomReadUpdate: z.object({ userId: z.string(), messageId: z.string(), pseudo: z.string() }),
  roomReactionUpdate: reactionUpdateSchema,
  roomPinUpdate: z.object({ pinnedMessage: messageParentSchema.nullable(), pinnedById: z.string().nullable() }),
  roomMemberJoined: z.object({ roomId: z.string(), member: roomMemberSchema }),
  /** The creator removed the user. */
  roomRemoved: roomOnly,
  /** Moderators closed the room. */
  roomClosed: roomOnly,
};
