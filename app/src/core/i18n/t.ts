import { Localization } from './Localization';

function positional(args: readonly string[]): Record<string, string> {
  return Object.fromEntries(args.map((arg, index) => [String(index), arg]));
}

/** The text of a dotted key in the current language, its placeholders {{0}}, {{1}}... filled in order. */
export function t(key: string, ...args: string[]): string {
  return Localization.i18n.t(key, positional(args));
}
