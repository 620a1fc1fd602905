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
import { VopApp } from './VopApp';

let started: ThemeProvider | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Nothing is drawn until the start-up sequence has completed; a failed start shows no shell. */
function StartedApp() {
  const themeProvider = useSyncExternalStore(subscribe, () => started);
  return themeProvider ? <VopApp themeProvider={themeProvider} /> : null;
}

/** The entry point: the start-up sequence, each step awaited before the next. */
export async function main(): Promise<void> {
  // The platform expects the root component as soon as the bundle has loaded.
  registerRootComponent(StartedApp);
  installPlatform(createExpoPlatform());
  await loadFonts();
  await Localization.initialize();
  EnvFile.load(packagedEnvText());
  const themeProvider = new ThemeProvider('system');
  await themeProvider.load();
  await Localization.start(_systemDefaultLocale(platform().systemLocale.languageCode()));
  started = themeProvider;
  for (const listener of listeners) listener();
}
