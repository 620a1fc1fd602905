import { z } from 'zod';
import { reactionUpdateSchema } from './chatMessages';
import { clientEvent } from './define';
import { editFields, emojiSchema, emptyPayload, idSchema, messageFields } from './fields';
import { chatMessageSchema, senderSchema } from './shapes';

const messageRef = z.object({ messageId: idSchema });

/** The random match, from the client: queueing, then its one-to-one chat. */
export const matchClientEvents = {
  queue: clientEvent(emptyPayload),
  dequeue: clientEvent(emptyPayload),
  randomLeave: clientEvent(emptyPayload),
  randomMessage: clientEvent(z.object(messageFields), 'message'),
  randomTyping: clientEvent(emptyPayload),
  randomMarkRead: clientEvent(messageRef),
  randomReact: clientEvent(z.object({ messageId: idSchema, emoji: emojiSchema })),
  randomUnreact: clientEvent(messageRef),
  randomDeleteMessage: clientEvent(messageRef),
  randomEditMessage: clientEvent(z.object(editFields), 'message'),
};

/** The peer card sent with "matchFound". */
export const peerSummarySchema = senderSchema.extend({
  gradientTo: z.string(),
  vibe: z.string().nullable(),
  interests: z.array(z.string()),
  isAi: z.boolean(),
});
export type PeerSummary = z.infer<typeof peerSummarySchema>;

const nothing = z.object({});

/** The random match, from the server, to the socket that queued. */
export const matchServerEvents = {
  queued: nothing,
  matchFound: z.object({ peer: peerSummarySchema }),
  /** Names who left, so a phone already in its next match can tell this end from that match's (absent where the node cannot say). */
  peerLeft: z.object({ peerId: z.string().optional() }),
  randomMessage: chatMessageSchema,
  randomTyping: nothing,
  randomReadUpdate: z.object({ userId: z.string(), messageId: z.string() }),
  randomReactionUpdate: reactionUpdateSchema,
};
