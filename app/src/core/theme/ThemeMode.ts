export type ThemeMode = 'system' | 'light' | 'dark';

/** The stored text of a mode; anything else stored means system. */
export function themeModeFromText(text: string | null): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}
