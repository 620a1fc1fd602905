import { platform } from '../platform/registry';
import { canonicalLanguageCode } from './systemDefaultLocale';
import { TextCatalog } from './TextCatalog';

export const SUPPORTED_LANGUAGES = ['fr', 'en', 'de'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';

/** Preferences key of the language chosen in the settings. */
export const LANGUAGE_PREFERENCE_KEY = 'vop_language';

/** On the web, the page's language follows the interface, so that a screen reader reads it with the right voice. */
function markPageLanguage(language: string): void {
  const page = (globalThis as { document?: { documentElement?: { lang: string } } }).document;
  if (page?.documentElement) page.documentElement.lang = language;
}

type Texts = Parameters<TextCatalog['addTexts']>[1];

// Each language's texts are fetched when it is first shown: the first screen waits for one file
// rather than three.
const TEXTS: Readonly<Record<Language, () => Promise<Texts & { default?: Texts }>>> = {
  fr: () => import('../../../assets/i18n/fr.json'),
  en: () => import('../../../assets/i18n/en.json'),
  de: () => import('../../../assets/i18n/de.json'),
};

function isSupported(code: string): code is Language {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/**
 * The interface language and the translated texts: fr, en and de, from assets/i18n. A missing
 * key shows as the key itself (no lookup in another language). A language chosen by the user
 * is remembered in the preferences and wins over the start language at the next start.
 */
export class Localization {
  private static remembered: Language | null = null;
  private static readonly loaded = new Map<Language, Promise<void>>();
  static readonly catalog = new TextCatalog();
  private static started = false;

  /** Loads the remembered language and its texts. */
  static async initialize(): Promise<void> {
    const stored = await platform().preferences.getItem(LANGUAGE_PREFERENCE_KEY);
    Localization.remembered = stored === null ? null : Localization.supportedOrFallback(stored);
    await Localization.load(Localization.remembered ?? FALLBACK_LANGUAGE);
    if (Localization.started) return;
    Localization.started = true;
    await Localization.catalog.changeLanguage(Localization.remembered ?? FALLBACK_LANGUAGE);
    Localization.catalog.onLanguageChanged(markPageLanguage);
    markPageLanguage(Localization.language);
  }

  /** Applies the start language unless the user chose one earlier. */
  static async start(startLanguage: Language): Promise<void> {
    const language = Localization.remembered ?? startLanguage;
    await Localization.load(language);
    await Localization.catalog.changeLanguage(language);
  }

  /** Fetches a language's texts once; a fetch that failed is tried again next time. */
  static load(language: Language): Promise<void> {
    let loading = Localization.loaded.get(language);
    if (!loading) {
      loading = TEXTS[language]().then(
        // A bundler may hand the file over as the module's default export or as the module itself.
        // Texts added before the file arrived stay.
        (module) => Localization.catalog.addTexts(language, module.default ?? module),
        (error: unknown) => {
          Localization.loaded.delete(language);
          throw error;
        },
      );
      Localization.loaded.set(language, loading);
    }
    return loading;
  }

  static get language(): Language {
    const current = Localization.catalog.language;
    return current !== undefined && isSupported(current) ? current : FALLBACK_LANGUAGE;
  }

  /**
   * Switches the whole interface and remembers the choice for the next start. A choice that
   * cannot be stored still holds for this run.
   */
  static async changeLanguage(code: string): Promise<void> {
    const language = Localization.supportedOrFallback(code);
    await Localization.load(language);
    await Localization.catalog.changeLanguage(language);
    Localization.remembered = language;
    await platform()
      .preferences.setItem(LANGUAGE_PREFERENCE_KEY, language)
      .catch(() => undefined);
  }

  private static supportedOrFallback(code: string): Language {
    const canonical = canonicalLanguageCode(code);
    return isSupported(canonical) ? canonical : FALLBACK_LANGUAGE;
  }
}
