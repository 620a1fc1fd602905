import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Language = 'en' | 'fr' | 'de';

const i18nDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'assets', 'i18n');
const loaded = new Map<Language, Record<string, unknown>>();

function translations(language: Language): Record<string, unknown> {
  let table = loaded.get(language);
  if (!table) {
    table = JSON.parse(readFileSync(join(i18nDir, `${language}.json`), 'utf8')) as Record<string, unknown>;
    loaded.set(language, table);
  }
  return table;
}

/**
 * The text a user reads for a translation key, with its positional arguments filled in:
 * journeys look for what is on the screen, in the language the app shows.
 */
export function textOf(key: string, language: Language = 'en', ...args: string[]): string {
  let node: unknown = translations(language);
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  if (typeof node !== 'string') throw new Error(`no ${language} text for ${key}`);
  return node.replace(/\{\{(\d+)\}\}/g, (_match, index: string) => args[Number(index)] ?? '');
}
