import { z } from 'zod';

/** How a message shows its author, and the first fields of every other public shape of a user. */
export const senderSchema = z.object({
  id: z.string(),
  pseudo: z.string(),
  avatar: z.string(),
  gradientFrom: z.string(),
});
export type SenderJson = z.infer<typeof senderSchema>;

/** The quoted message a reply answers (also a room's pinned message). */
export const messageParentSchema = z.object({
  id: z.string(),
  content: z.string().nullable(),
  sender: z.object({ pseudo: z.string() }).nullable(),
});
export type MessageParentJson = z.infer<typeof messageParentSchema>;

/** Every reaction with one emoji on one message. */
export const reactionGroupSchema = z.object({
  emoji: z.string(),
  count: z.number().int(),
  userIds: z.array(z.string()),
});
export type ReactionGroupJson = z.infer<typeof reactionGroupSchema>;

/** The message record shared by direct chats, rooms and the match. */
export const chatMessageSchema = z.object({
  id: z.string(),
  senderId: z.string(),
  type: z.enum(['TEXT', 'VOICE']),
  content: z.string().nullable(),
  mediaUrl: z.string().nullable(),
  duration: z.number().int().nullable(),
  createdAt: z.string(),
  deletedAt: z.string().nullable(),
  sender: senderSchema.nullable(),
  parent: messageParentSchema.nullable(),
  reactions: z.array(reactionGroupSchema),
  /** The sender's own id for the message, when its client gave one. */
  clientId: z.string().optional(),
  /** When the author last edited the text; absent for a message never edited (and once deleted). */
  editedAt: z.string().optional(),
});
export type MessageJson = z.infer<typeof chatMessageSchema>;
