/** Mentions live in the text only: "@" and a word of ASCII letters, digits and underscores. */

const TYPING_MENTION = /@(\w*)$/;
const MENTION = /@\w+/g;

/** The word after "@" being typed just before the cursor, or null when none is. */
export function mentionQueryAt(text: string, cursor: number): string | null {
  if (cursor < 0) return null;
  const match = TYPING_MENTION.exec(text.slice(0, cursor));
  return match ? match[1]! : null;
}

/** The text with the partial mention before the cursor replaced by the pseudonym and a space, and the cursor after it. */
export function completeMention(text: string, cursor: number, pseudo: string): { text: string; cursor: number } | null {
  if (cursor < 0) return null;
  const before = text.slice(0, cursor);
  if (!TYPING_MENTION.test(before)) return null;
  const completed = before.replace(TYPING_MENTION, `@${pseudo} `);
  return { text: completed + text.slice(cursor), cursor: completed.length };
}

/** The text cut into plain runs and mentions, in order. */
export function mentionSegments(text: string): Array<{ text: string; mention: boolean }> {
  const segments: Array<{ text: string; mention: boolean }> = [];
  let last = 0;
  for (const match of text.matchAll(MENTION)) {
    const start = match.index;
    if (start > last) segments.push({ text: text.slice(last, start), mention: false });
    segments.push({ text: match[0], mention: true });
    last = start + match[0].length;
  }
  if (last < text.length) segments.push({ text: text.slice(last), mention: false });
  return segments;
}
