import { useContext, useMemo } from 'react';
import type { VopTheme } from './AppTheme';
import { ThemeContext } from './ThemeContext';
import type { VopColorValues } from './VopColors';

export interface ActiveColors extends VopColorValues {
  readonly isDark: boolean;
}

function useThemeContext(): VopTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useVopTheme is used outside the app theme scope');
  return theme;
}

/** The full active theme (colour scheme, text roles, input and app-bar styles). */
export function useAppTheme(): VopTheme {
  return useThemeContext();
}

/** The colour tokens of the active theme, with whether it is the dark one. */
export function useVopTheme(): ActiveColors {
  const theme = useThemeContext();
  return useMemo(() => ({ ...theme.colors, isDark: theme.brightness === 'dark' }), [theme]);
}
