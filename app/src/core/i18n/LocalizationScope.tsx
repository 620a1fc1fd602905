import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Localization } from './Localization';

/** Gives the screens below the app's localisation layer; a language change re-renders them. */
export function LocalizationScope({ children }: { children: ReactNode }) {
  return <I18nextProvider i18n={Localization.i18n}>{children}</I18nextProvider>;
}
