import emojiRegex from 'emoji-regex';
import type { Kysely } from 'kysely';

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

function isOneEmoji(text: string): boolean {
  if ([...graphemes.segment(text)].length !== 1) return false;
  const found = text.match(emojiRegex());
  return found?.length === 1 && found[0] === text;
}

/**
 * Reactions were once any short run of pictographs, digits included ("📞0612345678"), and
 * carried phone numbers under messages: those that are not exactly one emoji are removed.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const kinds = await db.selectFrom('message_reactions').select('emoji').distinct().execute();
  const refused = kinds.map((row) => row.emoji as string).filter((emoji) => !isOneEmoji(emoji));
  for (let i = 0; i < refused.length; i += 500) {
    await db
      .deleteFrom('message_reactions')
      .where('emoji', 'in', refused.slice(i, i + 500))
      .execute();
  }
}

/** What was removed is not brought back. */
export async function down(): Promise<void> {}
