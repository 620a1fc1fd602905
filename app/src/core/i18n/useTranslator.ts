import { useSyncExternalStore } from 'react';
import { Localization, type Language } from './Localization';
import { t } from './t';

export interface Translator {
  t: typeof t;
  language: Language;
}

const subscribe = (onChange: () => void) => Localization.catalog.onLanguageChanged(onChange);
const currentLanguage = () => Localization.language;

/** Translation for screens: re-renders the caller when the interface language changes. */
export function useTranslator(): Translator {
  return { t, language: useSyncExternalStore(subscribe, currentLanguage) };
}
