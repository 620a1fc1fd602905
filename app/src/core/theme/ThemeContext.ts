import { createContext } from 'react';
import type { VopTheme } from './AppTheme';

/** The active theme below the app's theme scope; its colours move during a theme switch. */
export const ThemeContext = createContext<VopTheme | null>(null);
