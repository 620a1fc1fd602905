/**
 * Letters of other scripts that read as Latin ones in common fonts, in lower case: what a
 * host name or a phrase spelt with a Cyrillic "о" or a Greek "ο" is read as.
 */
const lookalikes: Record<string, string> = {
  // Cyrillic
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  з: '3',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  п: 'n',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  і: 'i',
  ї: 'i',
  ј: 'j',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  һ: 'h',
  ӏ: 'l',
  ɡ: 'g',
  ь: 'b',
  г: 'r',
  // Greek
  α: 'a',
  β: 'b',
  γ: 'y',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  ς: 'c',
  // Latin variants, Armenian
  ı: 'i',
  ɑ: 'a',
  ɩ: 'i',
  ʀ: 'r',
  ᴏ: 'o',
  օ: 'o',
  ո: 'n',
  ս: 'u',
};

const lookalike = new RegExp(`[${Object.keys(lookalikes).join('')}]`, 'gu');

export function foldConfusables(lowerCaseText: string): string {
  return lowerCaseText.replace(lookalike, (letter) => lookalikes[letter] ?? letter);
}
