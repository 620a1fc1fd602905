import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { EnvFile } from './core/config/EnvFile';
import { packagedEnvText } from './core/config/packagedEnvText';
import { Localization } from './core/i18n/Localization';
import { _systemDefaultLocale } from './core/i18n/systemDefaultLocale';
import { createExpoPlatform } from './core/platform/expo';
import { installPlatform, platform } from './core/platform/registry';
import { loadFonts } from './core/theme/loadFonts';
import { ThemeProvider } from './core/theme/ThemeProvider';
import { StartState } from './StartState';
import { VopApp } from './VopApp';

let started: StartState | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Nothing is drawn until the start-up sequence has completed; a failed start shows no shell. */
function StartedApp() {
  const first = useSyncExternalStore(subscribe, () => started);
  return first ? <VopApp themeProvider={first.themeProvider} first={first} /> : null;
}

/**
 * The entry point: the start-up sequence. The texts, the theme and whether a session is stored
 * are read side by side; the start language is applied once the texts have arrived.
 */
export async function main(): Promise<void> {
  // The platform expects the root component as soon as the bundle has loaded.
  registerRootComponent(StartedApp);
  installPlatform(createExpoPlatform());
  await loadFonts();
  EnvFile.load(packagedEnvText());
  const themeProvider = new ThemeProvider('system');
  const first = new StartState(themeProvider);
  await Promise.all([Localization.initialize(), themeProvider.load(), first.settleWithoutSession()]);
  await Localization.start(_systemDefaultLocale(platform().systemLocale.languageCode()));
  started = first;
  for (const listener of listeners) listener();
}
