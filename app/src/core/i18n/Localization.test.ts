/*
 * Checks how language codes are normalised and how Localization picks, switches and remembers the
 * interface language, on an in-memory platform. Localization keeps its state in static fields, so
 * its catalog, loaded texts and current language carry over from one test to the next. Tests of
 * the class therefore begin with startWith, which installs fresh preferences and then runs
 * initialize and start in that order. The first reads the remembered language, the second applies
 * it or, without one, the start language.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { LANGUAGE_PREFERENCE_KEY, Localization } from './Localization';
import { t, tCount } from './t';
import { _systemDefaultLocale, canonicalLanguageCode } from './systemDefaultLocale';

describe('start language', () => {
  it.each([
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['FR_be', 'fr'],
    ['en', 'en'],
    ['de', 'en'],
    ['es', 'en'],
    ['iw', 'en'],
    [null, 'en'],
  ])('system language %j starts in %s', (system, expected) => {
    // Region, case and separator do not matter: "FR_be" starts in French. German starts in English
    // here although it is supported, so German is reached only by choosing it.
    expect(_systemDefaultLocale(system)).toBe(expected);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['JI', 'yi'],
    ['jw-ID', 'jv'],
    ['drw', 'prs'],
    ['De-AT', 'de'],
  ])('normalises %s to %s', (code, expected) => {
    // Old codes give way to their current ones, and a region is dropped: "jw-ID" becomes "jv".
    expect(canonicalLanguageCode(code)).toBe(expected);
  });
});

describe('Localization', () => {
  let phone: MemoryPlatform;

  // A null remembered leaves the preference unset, as on a first start. The platform must be
  // installed before initialize, which reads the preferences through it.
  async function startWith(remembered: string | null, startLanguage: 'fr' | 'en'): Promise<void> {
    phone = createMemoryPlatform();
    if (remembered !== null) phone.preferences.values.set(LANGUAGE_PREFERENCE_KEY, remembered);
    installPlatform(phone);
    await Localization.initialize();
    Localization.catalog.addText('en', 'probe.order', '{{1}} then {{0}}');
    Localization.catalog.addText('de', 'probe.order', '{{0}} dann {{1}}');
    Localization.catalog.addText('en', 'probe.english_only', 'English');
    await Localization.start(startLanguage);
  }

  it.each([
    ['nothing remembered, French system', null, 'fr', 'fr'],
    ['nothing remembered, English system', null, 'en', 'en'],
    ['German remembered, English system', 'de', 'en', 'de'],
    ['French remembered, English system', 'fr', 'en', 'fr'],
    ['an unsupported language remembered', 'es', 'fr', 'en'],
  ])('starts in the right language with %s', async (_case, remembered, start, expected) => {
    // An unsupported remembered code becomes English rather than nothing, so "es" on a French
    // system still wins over the start language and gives "en".
    await startWith(remembered, start as 'fr' | 'en');
    expect(Localization.language).toBe(expected);
  });

  it('remembers a chosen language for the next start', async () => {
    await startWith(null, 'en');
    await Localization.changeLanguage('de');
    expect(Localization.language).toBe('de');
    expect(phone.preferences.values.get(LANGUAGE_PREFERENCE_KEY)).toBe('de');

    // Stands for the next start: initialize replaces the remembered language with what the
    // preferences hold, so German here comes from storage and wins over "en".
    await Localization.initialize();
    await Localization.start('en');
    expect(Localization.language).toBe('de');
  });

  it('switches for this run even when the choice cannot be remembered', async () => {
    await startWith(null, 'en');
    // Set after the start, so that only the storing of the choice fails. The switch comes before
    // it, and the rejection is swallowed.
    phone.preferences.failure = new Error('preferences unavailable');
    await expect(Localization.changeLanguage('de')).resolves.toBeUndefined();
    expect([Localization.language, t('settings.language_de')]).toEqual(['de', Localization.catalog.text('de', 'settings.language_de')]);
  });

  it('fills positional placeholders in order, per language', async () => {
    await startWith('en', 'en');
    // The numbers are argument positions: {{1}} is "b" and {{0}} is "a", so each language can
    // order them its own way.
    expect(t('probe.order', 'a', 'b')).toBe('b then a');
    await Localization.changeLanguage('de');
    expect(t('probe.order', 'a', 'b')).toBe('a dann b');
  });

  it('shows a key missing from the current language as the key, without looking elsewhere', async () => {
    await startWith('de', 'en');
    expect(t('probe.english_only')).toBe('probe.english_only');
  });

  it("keeps the web page's language the interface's, at start and on each change", async () => {
    // A minimal page with the one property that is written. The document is looked up at each
    // change, so it can be put in place after the module has loaded.
    const page = { documentElement: { lang: 'en' } };
    Object.assign(globalThis, { document: page });
    try {
      await startWith(null, 'fr');
      expect(page.documentElement.lang).toBe('fr');
      await Localization.changeLanguage('de');
      expect(page.documentElement.lang).toBe('de');
    } finally {
      // The global object outlives this test, so the page is removed even when a check fails.
      delete (globalThis as { document?: unknown }).document;
    }
  });

  it.each([
    ['en', [0, 1, 2], ['Chats', 'Chat', 'Chats']],
    ['fr', [0, 1, 2], ['Discussion', 'Discussion', 'Discussions']],
    ['de', [0, 1, 2], ['Chats', 'Chat', 'Chats']],
  ] as const)('chooses the plural form of a count by the rules of %s', async (language, counts, texts) => {
    await startWith(language, 'en');
    // French uses the singular for 0 as well as 1, while English and German use it for 1 alone.
    expect(counts.map((count) => tCount('profile.chats', count))).toEqual(texts);
  });

  it('loads the three translation files, each when its language is first shown', async () => {
    await startWith(null, 'en');
    for (const language of ['fr', 'en', 'de'] as const) {
      await Localization.changeLanguage(language);
      expect(Localization.catalog.hasTexts(language)).toBe(true);
      expect(t('settings.language_de')).toBe(Localization.catalog.text(language, 'settings.language_de'));
    }
    // Three different texts for one key show that no file was loaded under another language's
    // name.
    expect(new Set(['fr', 'en', 'de'].map((language) => Localization.catalog.text(language, 'auth.login'))).size).toBe(3);
  });
});
