/*
 * Declares the payload schemas of direct-chat events in both directions, as two tables that the
 * events index spreads into the protocol-wide ones. Client payloads name the other user in
 * toUserId and bound their ids by length, while server payloads build on the shared message
 * shapes.
 */
import { z } from 'zod';
import { messageIdSchema, reactionUpdateSchema } from './chatMessages';
import { clientEvent } from './define';
import { editFields, emojiSchema, idSchema, messageFields } from './fields';
import { chatMessageSchema } from './shapes';

/**
 * A plain object of fields rather than a schema, so it can be spread beside messageFields or
 * editFields inside one z.object.
 */
const toUser = { toUserId: idSchema };
const toUserSchema = z.object(toUser);
const messageRef = z.object({ ...toUser, messageId: idSchema });

/** Direct chats, from the client. */
export const directClientEvents = {
  dmMessage: clientEvent(z.object({ ...toUser, ...messageFields }), 'message'),
  dmTyping: clientEvent(toUserSchema),
  dmMarkRead: clientEvent(toUserSchema),
  dmReact: clientEvent(z.object({ ...toUser, messageId: idSchema, emoji: emojiSchema })),
  dmUnreact: clientEvent(messageRef),
  dmDeleteMessage: clientEvent(messageRef),
  dmEditMessage: clientEvent(z.object({ ...toUser, ...editFields }), 'message'),
  /** Delete for me: the user's other devices hear "dmMessageHidden". */
  dmHideMessage: clientEvent(messageRef),
};

/**
 * Serves both new and edited messages; peerId is required here, though MessageAck leaves it
 * optional.
 */
const directMessage = chatMessageSchema.extend({ peerId: z.string() });

/** Direct chats, from the server: every event reaches both users, on every socket. */
export const directServerEvents = {
  dmMessage: directMessage,
  dmTyping: z.object({ fromUserId: z.string() }),
  dmReadUpdate: z.object({ byUserId: z.string(), peerId: z.string() }),
  dmReactionUpdate: reactionUpdateSchema,
  dmMessageDeleted: messageIdSchema,
  dmMessageEdited: directMessage,
  dmMessageHidden: z.object({ messageId: z.string(), peerId: z.string() }),
};
