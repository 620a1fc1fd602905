import emojiRegex from 'emoji-regex';
import { z } from 'zod';

/** Every id the app sends: a user's, a room's, a message's. */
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
  content: z
    .string()
    .max(64 * 1024)
    .nullish(),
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

export const messageFieldsSchema = z.object(messageFields);
export type MessageFields = z.infer<typeof messageFieldsSchema>;

/** Match events that carry nothing: an empty object, or nothing at all. */
export const emptyPayload = z.union([z.object({}).passthrough(), z.undefined(), z.null()]);
