import emojiRegex from 'emoji-regex';
import { z } from 'zod';
import type { Db } from '../db/database.js';
import { moderateText, type ModerationContext, type ModerationReason } from '../moderation/moderateText.js';
import { wellFormedText } from '../moderation/normalizeText.js';
import { findOwnedVoiceFile } from '../media/voiceFiles.js';

export const idSchema = z.string().min(1).max(64);

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** One grapheme that is one emoji of Unicode's set (skin tones, flags, joined sequences included), nothing else. */
export function isOneEmoji(text: string): boolean {
  const segments = graphemes.segment(text)[Symbol.iterator]();
  if (segments.next().done || !segments.next().done) return false;
  const found = text.match(emojiRegex());
  return found?.length === 1 && found[0] === text;
}

/** The emoji of a reaction. */
export const emojiSchema = z.string().min(1).max(64).refine(isOneEmoji);

/** The message fields every chat accepts; the text may exceed the limit so the sender is told why. */
export const messageFields = {
  type: z.enum(['TEXT', 'VOICE']).nullish(),
  content: z.string().max(64 * 1024).nullish(),
  mediaUrl: z.string().max(200).nullish(),
  duration: z.number().int().nullish(),
  parentId: idSchema.nullish(),
  /** The sender's own id for the message: the same id sent again is the same message. */
  clientId: z.uuid().nullish(),
};

/** An edit: the message and its new text, which may exceed the limit so the author is told why. */
export const editFields = {
  messageId: idSchema,
  content: z.string().max(64 * 1024),
};

export type MessageFields = z.infer<z.ZodObject<typeof messageFields>>;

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
export async function prepareMessage(db: Db, senderId: string, input: MessageFields, moderation: ModerationContext): Promise<PreparedMessage> {
  if (input.type === 'VOICE') {
    if (!input.mediaUrl) return { error: 'INVALID_VOICE' };
    const file = await findOwnedVoiceFile(db, senderId, input.mediaUrl);
    if (!file) return { error: 'INVALID_VOICE' };
    return { ok: { type: 'VOICE', content: '', mediaUrl: input.mediaUrl, duration: file.duration } };
  }
  const content = wellFormedText((input.content ?? '').trim());
  const reason = moderateText(content, moderation);
  if (reason) return { warn: reason };
  return { ok: { type: 'TEXT', content, mediaUrl: null, duration: null } };
}
