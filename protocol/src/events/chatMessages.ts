import { z } from 'zod';
import { chatMessageSchema, reactionGroupSchema } from './shapes';

/** A message's reaction groups, the complete new state. */
export const reactionUpdateSchema = z.object({ messageId: z.string(), reactions: z.array(reactionGroupSchema) });

export const messageIdSchema = z.object({ messageId: z.string() });

/** Server events that rooms and the match share. */
export const sharedChatEvents = {
  /** A message deleted for everyone. */
  messageDeleted: messageIdSchema,
  /** A message as its author edited it; a room's carries the room. */
  messageEdited: chatMessageSchema.extend({ roomId: z.string().optional() }),
};
