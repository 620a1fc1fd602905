import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Localization } from '../src/core/i18n/Localization';
import { createMemoryPlatform } from '../src/core/platform/memory';
import { installPlatform } from '../src/core/platform/registry';
import { AppTheme, type VopTheme } from '../src/core/theme/AppTheme';
import { ThemeContext } from '../src/core/theme/ThemeContext';
import type { ThemeProvider } from '../src/core/theme/ThemeProvider';
import { VopThemeScope } from '../src/core/theme/VopThemeScope';
import { RootScope } from '../src/core/ui/RootScope';

/** The phone every screen test runs on: its frame, and the status bar above the app. */
export const PHONE = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** For a screen test file: the memory platform and the translations, loaded once. */
export async function prepareScreenTests(): Promise<void> {
  installPlatform(createMemoryPlatform());
  await Localization.initialize();
}

export interface ScreenScopeProps {
  children: ReactNode;
  /** A fixed theme (dark unless given)... */
  theme?: VopTheme;
  /** ...or the app's theme provider, whose mode the screens then follow. */
  themes?: ThemeProvider;
  /** The objects the screen looks up in the root scope. */
  provide?: readonly object[];
}

/** What a screen has around it in the app: safe area, root scope and a theme. */
export function ScreenScope({ children, theme = AppTheme.dark, themes, provide = [] }: ScreenScopeProps) {
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <RootScope provide={provide}>
        {themes ? (
          <VopThemeScope themeProvider={themes}>{children}</VopThemeScope>
        ) : (
          <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
        )}
      </RootScope>
    </SafeAreaProvider>
  );
}
