import { useTranslation } from 'react-i18next';
import { Localization, type Language } from './Localization';
import { t } from './t';

export interface Translator {
  t: typeof t;
  language: Language;
}

/** Translation for screens: re-renders the caller when the interface language changes. */
export function useTranslator(): Translator {
  useTranslation(undefined, { i18n: Localization.i18n });
  return { t, language: Localization.language };
}
