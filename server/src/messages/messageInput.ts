import { z } from 'zod';
import type { Db } from '../db/database.js';
import { moderateText, type ModerationReason } from '../moderation/moderateText.js';
import { wellFormedText } from '../moderation/normalizeText.js';
import { findOwnedVoiceFile } from '../media/voiceFiles.js';

export const idSchema = z.string().min(1).max(64);

/** The emoji of a reaction: a short run of pictographs, never plain text. */
export const emojiSchema = z
  .string()
  .min(1)
  .max(16)
  .refine((s) => /\p{Extended_Pictographic}|\p{Regional_Indicator}/u.test(s) && !/[\p{L}\s]/u.test(s));

/** The message fields every chat accepts; the text may exceed the limit so the sender is told why. */
export const messageFields = {
  type: z.enum(['TEXT', 'VOICE']).nullish(),
  content: z.string().max(64 * 1024).nullish(),
  mediaUrl: z.string().max(200).nullish(),
  duration: z.number().int().nullish(),
  parentId: idSchema.nullish(),
  /** The sender's own id for the message: the same id sent again is the same message. */
  clientId: z.string().min(1).max(64).nullish(),
};

/** An edit: the message and its new text, which may exceed the limit so the author is told why. */
export const editFields = {
  messageId: idSchema,
  content: z.string().max(64 * 1024),
};

const messageFieldsSchema = z.object(messageFields);
export type MessageFields = z.infer<typeof messageFieldsSchema>;

export interface ReadyMessage {
  type: 'TEXT' | 'VOICE';
  content: string;
  mediaUrl: string | null;
  duration: number | null;
}

export type PreparedMessage = { ok: ReadyMessage } | { warn: ModerationReason } | { error: string };

/**
 * Turns what a client sent into what is stored: text goes through moderation, a voice
 * message must name a file its own sender uploaded, and its length is the server's measure.
 */
export async function prepareMessage(db: Db, senderId: string, input: MessageFields): Promise<PreparedMessage> {
  if (input.type === 'VOICE') {
    if (!input.mediaUrl) return { error: 'INVALID_VOICE' };
    const file = await findOwnedVoiceFile(db, senderId, input.mediaUrl);
    if (!file) return { error: 'INVALID_VOICE' };
    return { ok: { type: 'VOICE', content: '', mediaUrl: input.mediaUrl, duration: file.duration } };
  }
  const content = wellFormedText((input.content ?? '').trim());
  const reason = moderateText(content);
  if (reason) return { warn: reason };
  return { ok: { type: 'TEXT', content, mediaUrl: null, duration: null } };
}
