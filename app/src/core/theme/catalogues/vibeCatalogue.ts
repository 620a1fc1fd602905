import type { MaterialIconName } from './materialIconName';

export interface VibeEntry {
  /** What the server stores as the user's "vibe". */
  value: string;
  icon: MaterialIconName;
  labelKey: string;
}

export const VIBE_CATALOGUE: readonly VibeEntry[] = Object.freeze([
  { value: 'DROLE', icon: 'sentiment-very-satisfied', labelKey: 'vibes.drole' },
  { value: 'TIMIDE', icon: 'sentiment-satisfied', labelKey: 'vibes.timide' },
  { value: 'ENERGIQUE', icon: 'local-fire-department', labelKey: 'vibes.energique' },
  { value: 'PHILOSOPHE', icon: 'psychology', labelKey: 'vibes.philosophe' },
  { value: 'GAMEUR', icon: 'sports-esports', labelKey: 'vibes.gameur' },
  { value: 'CHILL', icon: 'nights-stay', labelKey: 'vibes.chill' },
]);

/** The translation key that displays a stored vibe, catalogued or not. */
export function vibeLabelKey(value: string): string {
  return `vibes.${value.toLowerCase()}`;
}
