import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LocalizationScope } from '../src/core/i18n/LocalizationScope';
import { AppTheme, type VopTheme } from '../src/core/theme/AppTheme';
import { ThemeContext } from '../src/core/theme/ThemeContext';
import { RootScope } from '../src/core/ui/RootScope';

const PHONE = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

export interface ScreenScopeProps {
  children: ReactNode;
  theme?: VopTheme;
  /** The objects the screen looks up in the root scope. */
  provide?: readonly object[];
}

/** What a screen has around it in the app: safe area, root scope, translations and a theme. */
export function ScreenScope({ children, theme = AppTheme.dark, provide = [] }: ScreenScopeProps) {
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <RootScope provide={provide}>
        <LocalizationScope>
          <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
        </LocalizationScope>
      </RootScope>
    </SafeAreaProvider>
  );
}
