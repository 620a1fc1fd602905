import { LinkifyIt } from 'linkify-it';
import { findPhoneNumbersInText, type CountryCode } from 'libphonenumber-js/max';
import { spelledNumberRuns } from './spelledNumbers.js';
import { isTopLevelDomain, topLevelDomains } from './topLevelDomains.js';

const linkify = new LinkifyIt({ fuzzyLink: true, fuzzyEmail: true, fuzzyIP: true }).tlds([...topLevelDomains]);

const linkSign = /[.@:]|\/\//;
const scheme = /\b(?:https?|ftp):\/\//;
const wwwHost = /(?:^|[^\p{L}\p{N}])www\d{0,3}\.[\p{L}\p{N}]/u;

/** Dots other scripts and typographers use between the labels of a host name. */
const dotLookalikes = /[。・･·•∙⋅‧]/g;
const bracketedDot = /\s*[[({<]\s*(?:dot|point|punkt|\.)\s*[\])}>]\s*/g;
const bracketedAt = /\s*[[({<]\s*(?:at|arobase|@)\s*[\])}>]\s*/g;
const spelledDot = /\s+(?:dot|point|punkt)\s+([\p{L}\p{N}-]+)/gu;
const spacedDot = /\s+\.\s*([\p{L}\p{N}-]+)/gu;
const spelledAt = /\s+(?:at|arobase)\s+(?=[\p{L}\p{N}-]+\.[\p{L}])/gu;

/**
 * Top-level domains that are also everyday words in our languages: "a dot in the sky" and
 * "meet at the station" stay sentences; a spelled-out dot before any other domain is a dot.
 */
const everydayWords = new Set([
  'in',
  'it',
  'is',
  'to',
  'me',
  'at',
  'be',
  'so',
  'no',
  'do',
  'my',
  'us',
  'la',
  'de',
  'es',
  'am',
  'as',
  'by',
  'one',
  'new',
  'top',
  'win',
  'fun',
  'now',
  'how',
  'you',
  'ma',
  'im',
  'id',
  'tv',
  'ca',
  'ne',
  'se',
  'ce',
  'si',
  'tu',
  'il',
  'et',
  'au',
  'ch',
  'er',
  'ist',
  'und',
  'die',
  'das',
  'an',
  'mit',
  'eu',
  'sa',
  'et',
  'on',
]);

/** Reads spelled-out and disguised separators as the "." and "@" they stand for. */
function withSeparatorsRead(normalized: string): string {
  return normalized
    .replace(dotLookalikes, '.')
    .replace(bracketedDot, '.')
    .replace(bracketedAt, '@')
    .replace(spelledDot, (match, word: string) => (isTopLevelDomain(word) && !everydayWords.has(word) ? `.${word}` : match))
    .replace(spacedDot, (match, word: string) => (isTopLevelDomain(word) ? `.${word}` : match))
    .replace(spelledAt, '@');
}

/** A URL, an e-mail address, or a host name under any delegated top-level domain. Reads normalized text. */
export function containsLink(normalized: string): boolean {
  const text = withSeparatorsRead(normalized);
  // Every link has a dot, an "@", a scheme's ":" or a "//": most sentences need no deeper look.
  if (!linkSign.test(text)) return false;
  return scheme.test(text) || wwwHost.test(text) || linkify.test(text);
}

/** Where our three languages are spoken: national numbers of these regions are recognised as written. */
const regions: readonly CountryCode[] = ['FR', 'GB', 'DE'];

/** "O6 I2 34": letters standing for the digits they look like, next to a digit. */
function withDigitLookalikesRead(normalized: string): string {
  return normalized.replace(/[oil](?=\d)|(?<=\d)[oil]/g, (letter) => (letter === 'o' ? '0' : '1'));
}

const digitGroup = /\d+/g;
/** Short German numbers are valid, so "2024-03-12" would read as one. */
const datePattern = /^(?:\d{4}[-./]\d{1,2}[-./]\d{1,2}|\d{1,2}[-./]\d{1,2}[-./]\d{2,4})$/;
const MIN_DIGITS = 9;
/**
 * The shortest national number taken for one a person can be called on: German numbering
 * also allows four-digit ones, so a score or a page such as "16/45" would read as a number.
 */
const MIN_NATIONAL_DIGITS = 7;
/**
 * A run with one number word among digit groups of mixed separators is a list ("one, 21-18,
 * 21-15"); two words, or one separator throughout ("06 - douze - 34 - 56 - 78"), are a number.
 */
const MIN_SPELLED_WORDS = 2;
const MAX_PLAIN_DIGITS = 15;

/** What a separator looks like: letters, spaces and other characters told apart, not which ones. */
function separatorShape(gap: string): string | null {
  if (gap.length === 0 || gap.length > 3) return null;
  const shape = gap.replace(/\p{L}/gu, 'a').replace(/\s/g, ' ');
  return (shape.match(/a/g)?.length ?? 0) <= 1 ? shape : null;
}

/**
 * Digit groups joined by one repeated separator, whatever it is ("06_12_34_56_78",
 * "06,12,34", "06 a 12 b 34"), or one long run of digits. A list of times, scores or
 * prices mixes its separators ("10:30, 11:45") and is left alone.
 */
function containsDigitChain(text: string): boolean {
  let chainDigits = 0;
  let shape: string | null = null;
  let previous = { end: -1, digits: 0 };
  for (const match of text.matchAll(digitGroup)) {
    const digits = match[0].length;
    if (digits >= MIN_DIGITS && digits <= MAX_PLAIN_DIGITS) return true;
    const gapShape = previous.end < 0 ? null : separatorShape(text.slice(previous.end, match.index));
    if (gapShape === null) {
      shape = null;
      chainDigits = digits;
    } else if (gapShape === shape) {
      chainDigits += digits;
    } else {
      // A new separator starts a new chain at the group before it.
      shape = gapShape;
      chainDigits = previous.digits + digits;
    }
    if (shape !== null && chainDigits >= MIN_DIGITS) return true;
    previous = { end: match.index + digits, digits };
  }
  return false;
}

/** A phone number as the regions' numbering plans write them, or a disguised run of digits. Reads normalized text. */
export function containsPhoneNumber(normalized: string): boolean {
  if (spelledNumberRuns(normalized).some((run) => (run.words >= MIN_SPELLED_WORDS || run.evenlySpaced) && run.digits.length >= MIN_DIGITS))
    return true;
  // Lookalike letters are read as digits only beside a digit: no digit, no number.
  if (!/\d/.test(normalized)) return false;
  const text = withDigitLookalikesRead(normalized);
  if (containsDigitChain(text)) return true;
  return regions.some((region) =>
    findPhoneNumbersInText(text, region).some(
      (found) => found.number.nationalNumber.length >= MIN_NATIONAL_DIGITS && !datePattern.test(text.slice(found.startsAt, found.endsAt)),
    ),
  );
}
