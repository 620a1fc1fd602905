/*
 * Checks that the three language files agree with each other and with the keys the app's sources
 * use. The files are read, parsed and flattened to dotted keys once at load, so a missing or
 * malformed one fails the run before any test starts. English is the reference for keys and
 * placeholders. The sources are scanned as plain text by small helpers, which are tried on sample
 * fragments before the tests that apply them to the real sources. One group goes through the app's
 * own `t` to check what is shown.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { REFUSAL_CODES, refusalKey } from '@vop/protocol/refusals';
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { Localization } from './Localization';
import { t } from './t';

/**
 * Three levels up from `src/core/i18n` is the app's own directory.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const i18nDir = join(appDir, 'assets', 'i18n');
const srcDir = join(appDir, 'src');
const languages = ['fr', 'en', 'de'] as const;

type Tree = { [key: string]: unknown };

function readRaw(lang: string): string {
  return readFileSync(join(i18nDir, `${lang}.json`), 'utf8');
}

/** Dotted key → text. Anything that is neither an object nor a string is reported as such. */
function flatten(tree: Tree, prefix = ''): Map<string, unknown> {
  // `{ chat: { seen: 'x' } }` gives `chat.seen` → 'x'. Arrays, numbers and null are kept as
  // values, so the non-blank string test can report them.
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [k, v] of flatten(value as Tree, `${path}.`)) out.set(k, v);
    } else {
      out.set(path, value);
    }
  }
  return out;
}

function sortDeep(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const sorted: Tree = {};
  // The default sort goes by UTF-16 code units, so capitals come before lower case; the files must
  // follow the same order.
  for (const key of Object.keys(value).sort()) sorted[key] = sortDeep((value as Tree)[key]);
  return sorted;
}

function placeholders(text: string): string[] {
  // Sorted because a translation may put its placeholders in another order: '{{1}} – {{0}}' gives
  // ['0', '1']. Repeats are kept, so a placeholder used twice must be used twice in each language.
  return [...text.matchAll(/\{\{\s*([^}]*?)\s*\}\}/g)].map((m) => m[1] ?? '').sort();
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests are left out, as their sample keys need not exist in the language files.
    const isSource = /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name);
    return isSource ? [path] : [];
  });
}

/**
 * Translation keys written literally in source text: the first argument of `t(...)` whatever its
 * family, and any quoted dotted string whose first segment is one of `families` (keys kept in
 * tables, such as server code → key maps).
 */
function keysIn(source: string, families: ReadonlySet<string>): string[] {
  const dotted = String.raw`[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)+`;
  // The lookbehind rejects names that merely end in t, such as `format(`, yet lets `i18n.t(`
  // through. `\1` wants the same quote right after the key, so a key built by concatenation,
  // `'interests.' + value`, is not taken.
  const calls = new RegExp(String.raw`(?<![\w$])t\(\s*(['"\`])(${dotted})\1`, 'g');
  const literals = new RegExp(String.raw`(['"\`])(${dotted})\1`, 'g');
  const fromCalls = [...source.matchAll(calls)].map((m) => m[2] ?? '');
  // Only loose strings are filtered by family, which drops things like 'voice.aac'. Keys from
  // calls are kept whatever their first segment, so a misspelt family still shows up as missing.
  // Keys passed to `tCount` are found by this pass, since the call pattern wants `t` directly
  // before the bracket.
  const fromLiterals = [...source.matchAll(literals)].map((m) => m[2] ?? '').filter((key) => families.has(key.split('.')[0] ?? ''));
  return [...new Set([...fromCalls, ...fromLiterals])];
}

const CLOSERS: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

/** Index just past the string literal that opens at `start` (quote char at `start`). */
function skipString(source: string, start: number): number {
  const quote = source[start];
  let i = start + 1;
  while (i < source.length && source[i] !== quote) {
    // Steps over the backslash here and the escaped character below, so an escaped quote does not
    // end the string.
    if (source[i] === '\\') i += 1;
    else if (quote === '`' && source.startsWith('${', i)) i = skipGroup(source, i + 1) - 1;
    i += 1;
  }
  return i + 1;
}

/** Index just past the bracket group that opens at `start`. */
function skipGroup(source: string, start: number): number {
  // Strings and inner groups are skipped whole, so the first closer met at this level is the
  // group's own. With no closer the result lies past the end of the source, which also ends the
  // callers' loops.
  const close = CLOSERS[source[start] ?? ''];
  let i = start + 1;
  while (i < source.length && source[i] !== close) {
    const c = source[i] ?? '';
    if (c === "'" || c === '"' || c === '`') i = skipString(source, i);
    else if (c in CLOSERS) i = skipGroup(source, i);
    else i += 1;
  }
  return i + 1;
}

/**
 * For each `t('key', ...)` call with a literal key: how many arguments follow the key, or null
 * when a spread makes the count unknown.
 */
function argumentCounts(source: string): { key: string; args: number | null }[] {
  const call = /(?<![\w$])t\(\s*(['"`])([A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)+)\1/g;
  return [...source.matchAll(call)].map((match) => {
    // Scanning starts just after the key's closing quote, still inside the call, so the first `)`
    // met at this level ends it.
    let i = (match.index ?? 0) + match[0].length;
    let args = 0;
    let pending = false;
    let spread = false;
    while (i < source.length && source[i] !== ')') {
      const c = source[i] ?? '';
      if (c === ',') {
        // A comma only announces an argument; it is counted when something follows. `t('a.b', x,)`
        // therefore counts 1, and the several pieces of `names[0] ?? ''` count once.
        pending = true;
        i += 1;
      } else if (/\s/.test(c)) {
        i += 1;
      } else {
        if (pending) args += 1;
        pending = false;
        if (source.startsWith('...', i)) spread = true;
        if (c === "'" || c === '"' || c === '`') i = skipString(source, i);
        else if (c in CLOSERS) i = skipGroup(source, i);
        else i += 1;
      }
    }
    return { key: match[2] ?? '', args: spread ? null : args };
  });
}

function usedKeys(families: ReadonlySet<string>): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(srcDir)) {
    for (const key of keysIn(readFileSync(file, 'utf8'), families)) {
      // The first file using a key is enough to point to it in a failure.
      if (!used.has(key)) used.set(key, relative(appDir, file));
    }
  }
  return used;
}

const raw = Object.fromEntries(languages.map((lang) => [lang, readRaw(lang)])) as Record<(typeof languages)[number], string>;
const parsed = Object.fromEntries(languages.map((lang) => [lang, JSON.parse(raw[lang]) as Tree])) as Record<
  (typeof languages)[number],
  Tree
>;
const flat = Object.fromEntries(languages.map((lang) => [lang, flatten(parsed[lang])])) as Record<
  (typeof languages)[number],
  Map<string, unknown>
>;
const reference = flat.en;

describe.each(languages)('%s.json', (lang) => {
  it('is nested JSON with sorted keys, 2-space indentation and a final newline', () => {
    const canonical = `${JSON.stringify(sortDeep(parsed[lang]), null, 2)}\n`;
    // Comparing to a boolean keeps a failure to this message instead of a diff of the whole file.
    expect(raw[lang] === canonical, `rewrite ${lang}.json with keys sorted in every object`).toBe(true);
  });

  it('holds a non-blank string under every key', () => {
    const bad = [...flat[lang]].filter(([, text]) => typeof text !== 'string' || !text.trim());
    expect(bad.map(([key]) => key)).toEqual([]);
  });

  it('uses ’ and … rather than straight quotes and three dots, and French spacing', () => {
    // Matches a mark preceded by anything but a no-break space, an ordinary space included. A mark
    // that opens the text has no character before it and passes.
    const frenchSpacing = /[^\u00a0][?!:;]/;
    const bad = [...flat[lang]]
      .filter(([, text]) => typeof text === 'string')
      .filter(([, text]) => {
        const value = String(text);
        return /'|\.\.\./.test(value) || (lang === 'fr' && frenchSpacing.test(value));
      });
    expect(bad).toEqual([]);
  });

  it('has exactly the key set of en.json', () => {
    const keys = [...flat[lang].keys()];
    const missing = [...reference.keys()].filter((key) => !flat[lang].has(key));
    const extra = keys.filter((key) => !reference.has(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it('uses the same positional placeholders as en.json', () => {
    const mismatched = [...flat[lang]]
      .filter(([key]) => reference.has(key))
      .map(([key, text]) => ({
        key,
        here: placeholders(String(text)),
        en: placeholders(String(reference.get(key))),
      }))
      .filter(({ here, en }) => here.join() !== en.join());
    expect(mismatched).toEqual([]);
  });
});

describe('placeholders', () => {
  it('are positional {{0}}, {{1}}, … without gaps', () => {
    // Each name must equal its rank: {{0}} with {{2}} gives ['0', '2'], and '2' is not '1'.
    // English alone is enough, as the other languages must match its placeholders.
    const bad = [...reference]
      .map(([key, text]) => ({ key, names: [...new Set(placeholders(String(text)))] }))
      .filter(({ names }) => names.some((name, i) => name !== String(i)));
    expect(bad).toEqual([]);
  });
});

describe('texts shown through t()', () => {
  beforeAll(async () => {
    installPlatform(createMemoryPlatform());
    await Localization.initialize();
  });

  it.each(languages)('in %s are the file texts, placeholders filled in order', async (lang) => {
    // The current language is shared by the whole app, so each case sets its own before reading.
    await Localization.changeLanguage(lang);
    const wrong = [...flat[lang]]
      .map(([key, text]) => {
        const args = placeholders(String(text)).map((name) => `<arg ${name}>`);
        const expected = String(text).replace(/\{\{(\d+)\}\}/g, (_m, i: string) => `<arg ${i}>`);
        // No count is passed, so plural entries such as "<key>_one" are read under their full key.
        return { key, expected, shown: t(key, ...args) };
      })
      .filter(({ expected, shown }) => shown !== expected);
    expect(wrong).toEqual([]);
  });
});

describe('keys used by the app', () => {
  const families = new Set(
    Object.entries(parsed.en)
      .filter(([, value]) => typeof value === 'object')
      .map(([family]) => family),
  );

  it.each([
    ["t('chat.seen')", ['chat.seen']],
    ['t("chat.writing", pseudo)', ['chat.writing']],
    ["i18n.t( 'x.y' )", ['x.y']],
    ["t('update.required_msg') + t(`common.retry`)", ['update.required_msg', 'common.retry']],
    ["{ NOT_FRIENDS: 'errors.not_friends' }", ['errors.not_friends']],
    ["t(key ?? 'errors.generic')", ['errors.generic']],
    ["t('interests.' + value)", []],
    ["at('chat.seen'); format('a.b')", ['chat.seen']],
    ["const file = 'voice.aac'", []],
  ])('reads the keys of %s', (source, keys) => {
    // `at('chat.seen')` is no call to `t`, but its key is still found as a quoted string of a
    // known family.
    expect(keysIn(source, families)).toEqual(keys);
  });

  it.each([
    ["t('chat.seen')", 0],
    ["t('chat.writing', pseudo)", 1],
    ["t('auth.age_badge', String(age), t(band === 'MINOR' ? 'auth.minor' : 'auth.adult'))", 2],
    ["t('chat.typing_many', names[0] ?? '', `${names.length - 1}`,\n)", 2],
    ["t('room.members_count', format(room, { digits: [1, 2] }))", 1],
    ["t('chat.writing', 'a, b')", 1],
    ["t('chat.typing_many', ...args)", null],
  ])('counts the arguments of %s', (source, args) => {
    expect(argumentCounts(source)[0]?.args).toBe(args);
  });

  it('are given as many arguments as their text has placeholders', () => {
    const wrong = sourceFiles(srcDir).flatMap((file) =>
      argumentCounts(readFileSync(file, 'utf8'))
        .filter(({ key, args }) => reference.has(key) && args !== null)
        .map(({ key, args }) => ({
          call: `${key} (${relative(appDir, file)})`,
          args,
          placeholders: new Set(placeholders(String(reference.get(key)))).size,
        }))
        .filter(({ args, placeholders: count }) => args !== count),
    );
    expect(wrong).toEqual([]);
  });

  it('all exist as texts in every language', () => {
    // Flattened maps hold no entry for a group, so a key that names one counts as missing too.
    const missing = [...usedKeys(families)]
      .filter(([key]) => languages.some((lang) => typeof flat[lang].get(key) !== 'string'))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});

describe('refusal codes of the protocol', () => {
  it('each have their text in every language', () => {
    const missing = REFUSAL_CODES.flatMap((code) =>
      languages
        .filter((lang) => typeof flat[lang].get(refusalKey(code)) !== 'string')
        .map((lang) => `${code} → ${refusalKey(code)} (${lang})`),
    );
    // The length check keeps an empty or badly shortened list of codes from passing with nothing
    // to report.
    expect([REFUSAL_CODES.length > 30, missing]).toEqual([true, []]);
  });
});
