import { Localization } from './Localization';

function positional(args: readonly string[]): Record<string, string> {
  return Object.fromEntries(args.map((arg, index) => [String(index), arg]));
}

/** The text of a dotted key in the current language, its placeholders {{0}}, {{1}}... filled in order. */
export function t(key: string, ...args: string[]): string {
  return Localization.catalog.t(key, positional(args));
}

/**
 * The text of a key for a count, in the plural form the language's rules choose: "<key>_one",
 * "<key>_few"… when the language has it, the key itself otherwise; {{0}} is the count.
 */
export function tCount(key: string, count: number): string {
  return Localization.catalog.t(key, { count, ...positional([String(count)]) });
}
