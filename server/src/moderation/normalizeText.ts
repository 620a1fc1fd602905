import { foldConfusables } from './confusables.js';

/**
 * Characters that show nothing or only steer the layout: format controls (zero-width
 * spaces and joiners, bidirectional controls, the soft hyphen), variation selectors, the
 * keycap mark, and the blank-looking Hangul fillers and Braille blank.
 */
// The marks stand in a class of their own: after a letter they would read as one combined character.
const invisible = /\p{Cf}|[\u115F\u1160\u2800\u3164\uFFA0]|[\u034F\u17B4\u17B5\u180B-\u180F\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/gu;

/** Right-to-left override up to its pop (or the end of the line): shown in reverse order. */
const rightToLeftOverride = /\u202E([^\u202C\n]*)/g;

const plainAscii = /^\p{ASCII}*$/u;
const combiningMark = /\p{M}/gu;
const nonAsciiDigit = /(?![0-9])\p{Nd}/gu;
const digitPattern = /\p{Nd}/u;

/** The value of a decimal digit of any script: each script's digits are ten code points in a row. */
function asciiDigit(digit: string): string {
  const code = digit.codePointAt(0)!;
  let zero = code;
  while (zero > code - 9 && digitPattern.test(String.fromCodePoint(zero - 1))) zero -= 1;
  return String((code - zero) % 10);
}

/**
 * The form every moderation rule reads: compatibility forms folded (NFKC: full-width and
 * circled letters and digits, ligatures), what is shown reversed read in display order,
 * invisible characters removed, lower case without accents, lookalike letters of other
 * scripts read as Latin, digits of every script as ASCII, runs of spaces folded.
 */
export function normalizeText(text: string): string {
  // ASCII has no compatibility forms, marks, invisible or lookalike characters, nor other digits.
  if (plainAscii.test(text)) return text.toLowerCase().replace(/`/g, "'").replace(/\s+/g, ' ').trim();
  return foldConfusables(
    text
      .replace(rightToLeftOverride, (_m, shown: string) => [...shown].reverse().join(''))
      .normalize('NFKC')
      .replace(invisible, '')
      .normalize('NFKD')
      .replace(combiningMark, '')
      .toLowerCase()
      .replace(/ß/g, 'ss'),
  )
    .replace(nonAsciiDigit, asciiDigit)
    .replace(/[’`´]/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text as it can be stored and shown everywhere alike: a lone surrogate becomes U+FFFD. */
export function wellFormedText(text: string): string {
  return text.replace(loneSurrogate, '\uFFFD');
}
