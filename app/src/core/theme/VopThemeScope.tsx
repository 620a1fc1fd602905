/*
 * Supplies the theme that components below read from ThemeContext. The stored mode and the phone's
 * scheme are reduced by themeFor to one of two fixed themes, and useAnimatedTheme turns a change
 * between them into a run of intermediate themes.
 */
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { useNotifier } from '../ui/useNotifier';
import { AppTheme, type VopTheme } from './AppTheme';
import { ThemeContext } from './ThemeContext';
import type { ThemeProvider } from './ThemeProvider';
import { useAnimatedTheme } from './useAnimatedTheme';

export function themeFor(mode: ThemeProvider['mode'], systemScheme: string | null | undefined): VopTheme {
  // An explicit mode ignores the phone; under 'system', a null or undefined scheme falls to light.
  const dark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  return dark ? AppTheme.dark : AppTheme.light;
}

/** Chooses the light or dark theme from the mode and the phone's setting, animating the switch. */
export function VopThemeScope({ themeProvider, children }: { themeProvider: ThemeProvider; children: ReactNode }) {
  useNotifier(themeProvider);
  const systemScheme = useColorScheme();
  const theme = useAnimatedTheme(themeFor(themeProvider.mode, systemScheme));
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
