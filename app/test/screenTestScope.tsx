import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Localization } from '../src/core/i18n/Localization';
import { createMemoryPlatform } from '../src/core/platform/memory';
import { installPlatform } from '../src/core/platform/registry';
import { AppTheme, type VopTheme } from '../src/core/theme/AppTheme';
import { ThemeContext } from '../src/core/theme/ThemeContext';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** For screen tests: the memory platform and the translations, loaded once per file. */
export async function prepareScreenTests(): Promise<void> {
  installPlatform(createMemoryPlatform());
  await Localization.initialize();
}

/** For screen tests: the theme and safe-area context the app's screens run in. */
export function ScreenTestScope({ children, theme = AppTheme.dark }: { children: ReactNode; theme?: VopTheme }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </SafeAreaProvider>
  );
}
