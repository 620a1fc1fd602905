/**
 * Numbers written in words in French, English and German, read as the digits they stand
 * for, so that "zéro six, douze, trente-quatre…" meets the same phone rules as "06 12 34".
 * Reads normalized text (lower case, no accents: "zwölf" is "zwolf", "dreißig" "dreissig").
 */

type NumberWord =
  { kind: 'unit' | 'teen' | 'tens'; value: number } | { kind: 'hundred' } | { kind: 'times'; count: number } | { kind: 'and' };

const units: Record<string, number> = {
  // en
  zero: 0,
  oh: 0,
  o: 0,
  nil: 0,
  nought: 0,
  naught: 0,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  // fr
  un: 1,
  une: 1,
  deux: 2,
  trois: 3,
  quatre: 4,
  cinq: 5,
  sept: 7,
  huit: 8,
  neuf: 9,
  // de
  null: 0,
  eins: 1,
  ein: 1,
  eine: 1,
  zwei: 2,
  zwo: 2,
  drei: 3,
  vier: 4,
  funf: 5,
  fuenf: 5,
  sechs: 6,
  sieben: 7,
  acht: 8,
  neun: 9,
};
const teens: Record<string, number> = {
  ten: 10,
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  sixteen: 16,
  seventeen: 17,
  eighteen: 18,
  nineteen: 19,
  dix: 10,
  onze: 11,
  douze: 12,
  treize: 13,
  quatorze: 14,
  quinze: 15,
  seize: 16,
  zehn: 10,
  elf: 11,
  zwolf: 12,
  zwoelf: 12,
  dreizehn: 13,
  vierzehn: 14,
  funfzehn: 15,
  fuenfzehn: 15,
  sechzehn: 16,
  siebzehn: 17,
  achtzehn: 18,
  neunzehn: 19,
};
const tens: Record<string, number> = {
  twenty: 20,
  thirty: 30,
  forty: 40,
  fourty: 40,
  fifty: 50,
  sixty: 60,
  seventy: 70,
  eighty: 80,
  ninety: 90,
  vingt: 20,
  vingts: 20,
  trente: 30,
  quarante: 40,
  cinquante: 50,
  soixante: 60,
  septante: 70,
  huitante: 80,
  octante: 80,
  nonante: 90,
  zwanzig: 20,
  dreissig: 30,
  dreisig: 30,
  vierzig: 40,
  funfzig: 50,
  fuenfzig: 50,
  sechzig: 60,
  siebzig: 70,
  achtzig: 80,
  neunzig: 90,
};
const hundreds = new Set(['hundred', 'cent', 'cents', 'hundert']);
const times: Record<string, number> = { double: 2, triple: 3, quadruple: 4, doppel: 2, doppelt: 2, dreifach: 3 };
const joiners = new Set(['et', 'and', 'und']);

/** Every number word, each read once into the one object that stands for it wherever it appears (a word in two lists keeps its first). */
const numberWords = new Map<string, NumberWord>(
  [
    ...Object.entries(units).map(([text, value]): [string, NumberWord] => [text, { kind: 'unit', value }]),
    ...Object.entries(teens).map(([text, value]): [string, NumberWord] => [text, { kind: 'teen', value }]),
    ...Object.entries(tens).map(([text, value]): [string, NumberWord] => [text, { kind: 'tens', value }]),
    ...[...hundreds].map((text): [string, NumberWord] => [text, { kind: 'hundred' }]),
    ...Object.entries(times).map(([text, count]): [string, NumberWord] => [text, { kind: 'times', count }]),
    ...[...joiners].map((text): [string, NumberWord] => [text, { kind: 'and' }]),
  ].reverse(),
);

const wordOf = (text: string): NumberWord | null => numberWords.get(text) ?? null;

/** Pieces a word written together may be cut into ("soixantedixhuit", "sechsundfunfzig"). */
const pieces = [...Object.keys(units), ...Object.keys(teens), ...Object.keys(tens), ...hundreds, ...Object.keys(times), ...joiners]
  .filter((piece) => piece.length >= 2)
  .sort((a, b) => b.length - a.length);
const MAX_PIECES = 12;
/** The pieces by their last letter, longest first: a cut ending at a letter tries only those. */
const piecesEndingIn = new Map<string, string[]>();
for (const piece of pieces) piecesEndingIn.set(piece.at(-1)!, [...(piecesEndingIn.get(piece.at(-1)!) ?? []), piece]);
const NO_PIECES: string[] = [];

/** The number words a letter token is made of, or null when it is not made of number words only. */
function segment(token: string): NumberWord[] | null {
  const whole = wordOf(token);
  if (whole) return [whole];
  // count[i]: the fewest pieces that make up token[0, i); last[i]: the piece that ends them.
  const count = new Array<number>(token.length + 1).fill(Infinity);
  const last = new Array<string>(token.length + 1);
  count[0] = 0;
  for (let end = 1; end <= token.length; end += 1) {
    for (const piece of piecesEndingIn.get(token[end - 1]!) ?? NO_PIECES) {
      const start = end - piece.length;
      if (start < 0 || count[start] === Infinity || !token.startsWith(piece, start)) continue;
      const candidate = count[start]! + 1;
      if (candidate <= MAX_PIECES && candidate < count[end]!) {
        count[end] = candidate;
        last[end] = piece;
      }
    }
  }
  if (count[token.length]! < 2 || count[token.length] === Infinity) return null;
  const words: NumberWord[] = [];
  for (let end = token.length; end > 0; end -= last[end]!.length) words.push(wordOf(last[end]!)!);
  words.reverse();
  // A joiner holds two numbers together; at either end it is a word of its own ("und", "andone").
  return words[0]!.kind === 'and' || words.at(-1)!.kind === 'and' ? null : words;
}

/** Digits typed for the letters they look like inside a word: "zer0", "s1x", "f0ur". */
const leetLetters: Record<string, string> = { '0': 'o', '1': 'i', '3': 'e', '4': 'a', '5': 's', '7': 't', '8': 'b', '9': 'g' };

function numberWordsOf(token: string): NumberWord[] | null {
  if (/^\d+$/.test(token)) return null;
  const found = segment(token);
  if (found || !/\d/.test(token) || !/\p{L}/u.test(token)) return found;
  const lettersOnly = token.replace(/\d/g, (digit) => leetLetters[digit] ?? digit);
  return /\d/.test(lettersOnly) ? null : segment(lettersOnly);
}

type NumberPieces = ReadonlyArray<readonly NumberWord[] | string>;

/**
 * What each token read lately is made of: chats repeat their words, and cutting a word into
 * number words is most of the cost of this pass. Short tokens only, a bounded number of them.
 */
const readTokens = new Map<string, NumberPieces | null>();
const MAX_READ_TOKENS = 20_000;
const MAX_KEPT_TOKEN_LENGTH = 24;

function numberPiecesOfToken(token: string): NumberPieces | null {
  if (token.length > MAX_KEPT_TOKEN_LENGTH) return numberPiecesOf(token);
  const known = readTokens.get(token);
  if (known !== undefined) return known;
  const pieces = numberPiecesOf(token);
  if (readTokens.size >= MAX_READ_TOKENS) readTokens.clear();
  readTokens.set(token, pieces);
  return pieces;
}

/** A token as pieces of a number: number words ("s1x" too) or digits, words and digits run together ("thirty4"). */
function numberPiecesOf(token: string): Array<NumberWord[] | string> | null {
  if (/^\d+$/.test(token)) return [token];
  const words = numberWordsOf(token);
  if (words) return [words];
  if (!/\d/.test(token)) return null;
  const parts = token.match(/\p{L}+|\d+/gu) ?? [];
  const pieces = parts.map((part) => (/^\d+$/.test(part) ? part : numberWordsOf(part)));
  return pieces.every((piece) => piece !== null) ? pieces : null;
}

/** The digits a run of number words says, the way a number is read out: "soixante dix huit" is 78, "double six" 66. */
function digitsOf(words: NumberWord[]): string {
  let out = '';
  let i = 0;
  const at = (k: number) => words[k];
  while (i < words.length) {
    const word = words[i]!;
    if (word.kind === 'and') {
      i += 1;
      continue;
    }
    if (word.kind === 'times') {
      const next = at(i + 1);
      if (next && next.kind !== 'and' && next.kind !== 'times' && next.kind !== 'hundred') {
        const [value, used] = numberAt(words, i + 1);
        out += String(value).repeat(word.count);
        i = i + 1 + used;
      } else i += 1;
      continue;
    }
    const [value, used] = numberAt(words, i);
    out += String(value);
    i += used;
  }
  return out;
}

/** The number that starts at `i` and how many words it takes. */
function numberAt(words: NumberWord[], i: number): [number, number] {
  const word = words[i]!;
  const next = words[i + 1];
  const afterJoiner = next?.kind === 'and' ? words[i + 2] : undefined;
  if (word.kind === 'hundred') return withRest(words, i + 1, 100, 1);
  if (word.kind === 'unit') {
    if (next?.kind === 'hundred') return withRest(words, i + 2, word.value * 100, 2);
    // quatre-vingt(s): 80.
    if (word.value === 4 && next?.kind === 'tens' && next.value === 20) return tensWithRest(words, i + 2, 80, 2);
    // German "sechsundfunfzig": the unit before its tens.
    if (next?.kind === 'and' && afterJoiner?.kind === 'tens' && word.value > 0) return [afterJoiner.value + word.value, 3];
    return [word.value, 1];
  }
  if (word.kind === 'teen') {
    // dix-sept, dix-huit, dix-neuf.
    if (word.value === 10 && next?.kind === 'unit' && next.value >= 7) return [10 + next.value, 2];
    return [word.value, 1];
  }
  if (word.kind === 'tens') return tensWithRest(words, i + 1, word.value, 1);
  return [0, 1];
}

/** Tens followed by their units ("thirty four", "vingt et un") or, for 60 and 80, a teen ("soixante-douze"). */
function tensWithRest(words: NumberWord[], j: number, value: number, used: number): [number, number] {
  const skip = words[j]?.kind === 'and' ? 1 : 0;
  const next = words[j + skip];
  if (next?.kind === 'unit' && next.value > 0) return [value + next.value, used + skip + 1];
  if (next?.kind === 'teen' && (value === 60 || value === 80)) {
    const [teen, teenUsed] = numberAt(words, j + skip);
    return [value + teen, used + skip + teenUsed];
  }
  return [value, used];
}

/**
 * A hundred and the tens that follow it ("nine hundred twenty" is 920, "cent quatre-vingts"
 * 180); single digits after it are read as digits ("nine hundred one two three" is 900123),
 * the way numbers are read out, unless joined by "and" ("a hundred and one").
 */
function withRest(words: NumberWord[], j: number, value: number, used: number): [number, number] {
  const skip = words[j]?.kind === 'and' ? 1 : 0;
  const next = words[j + skip];
  if (!next) return [value, used];
  const fourScore = next.kind === 'unit' && next.value === 4 && words[j + skip + 1]?.kind === 'tens';
  const joinedUnit = skip === 1 && next.kind === 'unit' && next.value > 0;
  if (next.kind !== 'tens' && next.kind !== 'teen' && !fourScore && !joinedUnit) return [value, used];
  const [rest, restUsed] = numberAt(words, j + skip);
  return rest < 100 ? [value + rest, used + skip + restUsed] : [value, used];
}

/** Between two pieces of one number: a few characters that are neither letters nor digits (blanks, dashes, emoji). */
const joinGap = /^[^\p{L}\p{N}]{0,4}$/u;
const MAX_GAP_CHARACTERS = 4;
const joins = (gap: string) => [...gap].length <= MAX_GAP_CHARACTERS && joinGap.test(gap.slice(0, 16));
const tokenPattern = /[\p{L}\p{N}]+/gu;
/** Letters typed one by one: "z e r o s i x". */
const spacedLetters = /(?<![\p{L}\p{N}])\p{L}(?:[\s.\-_*]\p{L}(?![\p{L}\p{N}])){3,}/gu;

/** Runs read together: how many digits they say, how many number words they hold, whether one separator joins them all. */
export interface SpelledRun {
  digits: string;
  words: number;
  evenlySpaced: boolean;
}

interface OpenRun {
  words: NumberWord[];
  digits: string;
  wordCount: number;
  gaps: Set<string>;
}

/**
 * Every run of numbers in the text that has at least one number word in it, read as digits:
 * the words and digit groups one after another, a few separators apart.
 */
export function spelledNumberRuns(normalized: string): SpelledRun[] {
  const text = normalized.replace(spacedLetters, (run) => run.replace(/[^\p{L}]/gu, ''));
  const runs: SpelledRun[] = [];
  let run: OpenRun | null = null;
  let lastEnd = -1;
  const close = () => {
    if (run && run.wordCount > 0)
      runs.push({ digits: run.digits + digitsOf(run.words), words: run.wordCount, evenlySpaced: run.gaps.size <= 1 });
    run = null;
  };
  for (const match of text.matchAll(tokenPattern)) {
    const token = match[0];
    const gap = lastEnd < 0 ? '' : text.slice(lastEnd, match.index);
    lastEnd = match.index + token.length;
    const pieces = numberPiecesOfToken(token);
    if (!pieces) {
      close();
      continue;
    }
    if (run && !joins(gap)) close();
    if (run) run.gaps.add(gap);
    const current: OpenRun = run ?? { words: [], digits: '', wordCount: 0, gaps: new Set() };
    run = current;
    for (const piece of pieces) {
      if (typeof piece === 'string') {
        current.digits += digitsOf(current.words) + piece;
        current.words = [];
      } else {
        current.words.push(...piece);
        current.wordCount += piece.filter((word) => word.kind !== 'and').length;
      }
    }
  }
  close();
  return runs;
}
