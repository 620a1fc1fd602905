/** Digits and signs written for the letters they resemble: "w4nt to d1e", "$uicide". */
const leetLetters: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '8': 'b',
  '@': 'a',
  $: 's',
  '€': 'e',
  '!': 'i',
  '|': 'l',
};
const leet = /[0134578@$€!|]/g;

/** Letters written one by one: "s u i c i d e", "s.u.i.c.i.d.e". */
const spacedLetters = /(?<!\p{L})\p{L}(?:[\s.\-_*+]+\p{L}(?!\p{L})){2,}/gu;
const wordPattern = /\p{L}+/gu;

/** Words written together with the phrase: "iwanttodie", "jeveuxmourir". */
const pronounPrefixes = ['', 'i', 'je', 'j', 'ich'];
const WORDS_JOINED_AT_MOST = 8;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The phrase-list reading of normalized text: leetspeak as letters, spelled-out words joined. */
function phraseView(normalized: string): string {
  return normalized.replace(leet, (sign) => leetLetters[sign] ?? sign).replace(spacedLetters, (run) => run.replace(/[^\p{L}]/gu, ''));
}

export interface PhraseMatcher {
  /** Whether normalized text (see normalizeText) holds one of the phrases. */
  test(normalized: string): boolean;
}

/**
 * Whole words only ("suicide" but not "suicidesquad"); also a phrase written without its
 * spaces, as one word or across a few ("iwanttodie", "kill my self").
 */
export function phraseMatcher(phrases: readonly string[]): PhraseMatcher {
  const alternatives = [...new Set(phrases)].map(escapeRegExp).join('|');
  const wholeWords = new RegExp(`(?:^|[^\\p{L}\\p{N}])(?:${alternatives})(?=$|[^\\p{L}\\p{N}])`, 'u');
  const joined = new Set(phrases.flatMap((phrase) => pronounPrefixes.map((prefix) => prefix + phrase.replace(/[^\p{L}]/gu, ''))));
  return {
    test(normalized) {
      const view = phraseView(normalized);
      if (wholeWords.test(normalized) || (view !== normalized && wholeWords.test(view))) return true;
      const words = view.match(wordPattern) ?? [];
      for (let start = 0; start < words.length; start += 1) {
        let run = '';
        for (let end = start; end < Math.min(words.length, start + WORDS_JOINED_AT_MOST); end += 1) {
          run += words[end];
          if (joined.has(run)) return true;
        }
      }
      return false;
    },
  };
}
