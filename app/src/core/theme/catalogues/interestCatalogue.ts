/*
 * Holds the interests a user can pick and the rules for a selection of them. A selection is a
 * plain list of stored values: toggleInterest derives the next list from the current one, and
 * hasEnoughInterests tests its length.
 */
import type { MaterialIconName } from './materialIconName';

export interface InterestEntry {
  /** What the server stores in the user's "interests". */
  value: string;
  icon: MaterialIconName;
  /**
   * Must equal interestLabelKey(value), which the catalogue tests check for each entry.
   */
  labelKey: string;
}

export const INTEREST_CATALOGUE: readonly InterestEntry[] = Object.freeze([
  { value: 'gaming', icon: 'sports-esports', labelKey: 'interests.gaming' },
  { value: 'musique', icon: 'music-note', labelKey: 'interests.musique' },
  { value: 'memes', icon: 'mood', labelKey: 'interests.memes' },
  { value: 'debat', icon: 'forum', labelKey: 'interests.debat' },
  { value: 'sport', icon: 'sports-soccer', labelKey: 'interests.sport' },
  { value: 'series', icon: 'movie', labelKey: 'interests.series' },
  { value: 'crea', icon: 'palette', labelKey: 'interests.crea' },
  { value: 'etudes', icon: 'school', labelKey: 'interests.etudes' },
  { value: 'voyage', icon: 'flight', labelKey: 'interests.voyage' },
  { value: 'bouffe', icon: 'restaurant', labelKey: 'interests.bouffe' },
  { value: 'tech', icon: 'computer', labelKey: 'interests.tech' },
  { value: 'crush', icon: 'favorite-border', labelKey: 'interests.crush' },
  { value: 'animaux', icon: 'pets', labelKey: 'interests.animaux' },
  { value: 'mode', icon: 'checkroom', labelKey: 'interests.mode' },
  { value: 'random', icon: 'shuffle', labelKey: 'interests.random' },
]);

export const MIN_INTERESTS = 2;

/** The translation key that displays a stored interest. */
export function interestLabelKey(value: string): string {
  // The value is used as it stands, with no change of case, so it must match the translation key
  // exactly.
  return `interests.${value}`;
}

/** Adds an absent interest at the end, removes a present one; the order of adding is kept. */
export function toggleInterest(selected: readonly string[], value: string): string[] {
  // Both branches build a new array and leave the input untouched, so a list held in state can be
  // passed in. Toggling 'a' in ['a', 'b'] gives ['b'], and toggling it again gives ['b', 'a'].
  return selected.includes(value) ? selected.filter((item) => item !== value) : [...selected, value];
}

export function hasEnoughInterests(selected: readonly string[]): boolean {
  return selected.length >= MIN_INTERESTS;
}
