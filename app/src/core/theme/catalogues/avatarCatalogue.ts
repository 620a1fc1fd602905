import type { MaterialIconName } from './materialIconName';

export interface AvatarEntry {
  /** What the server stores as the user's "avatar". */
  key: string;
  icon: MaterialIconName;
  /** What the server stores as the user's "gradientFrom": the disc colour. */
  color: string;
}

export const AVATAR_CATALOGUE: readonly AvatarEntry[] = Object.freeze([
  { key: 'bolt', icon: 'bolt', color: '#CCFF33' },
  { key: 'star', icon: 'star-outline', color: '#A78BFF' },
  { key: 'flame', icon: 'local-fire-department', color: '#FF6B6B' },
  { key: 'rocket', icon: 'rocket-launch', color: '#2DFFEE' },
  { key: 'music', icon: 'music-note', color: '#FFB86C' },
  { key: 'paw', icon: 'pets', color: '#CCFF33' },
  { key: 'leaf', icon: 'eco', color: '#2DFFEE' },
  { key: 'sun', icon: 'wb-sunny', color: '#FFB86C' },
  { key: 'robot', icon: 'smart-toy', color: '#A78BFF' },
  { key: 'wave', icon: 'waves', color: '#2DFFEE' },
  { key: 'gem', icon: 'diamond', color: '#A78BFF' },
  { key: 'moon', icon: 'nightlight', color: '#CCFF33' },
]);

/** The icon of an avatar key; none for a key outside the catalogue. */
export function avatarIconFromKey(key: string | null | undefined): MaterialIconName | null {
  return AVATAR_CATALOGUE.find((entry) => entry.key === key)?.icon ?? null;
}

/** The position of the first entry with this key, or -1 when none has it. */
export function avatarIndexOfKey(key: string | null | undefined): number {
  return AVATAR_CATALOGUE.findIndex((entry) => entry.key === key);
}
