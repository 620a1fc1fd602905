/*
 * Gives each room category a label key and an icon, as a list for screens and as a lookup for one
 * category. The list takes its order from ROOM_CATEGORIES, not from the order of the entries here.
 */
import { ROOM_CATEGORIES, type RoomCategory } from '../../../core/models/RoomCategory';
import type { IconName } from '../../../core/ui/IconButton';

const LOOKS: Readonly<Record<RoomCategory, { labelKey: string; icon: IconName }>> = {
  gaming: { labelKey: 'room.cat_gaming', icon: 'sports-esports' },
  music: { labelKey: 'room.cat_music', icon: 'music-note' },
  study: { labelKey: 'room.cat_study', icon: 'school' },
  debate: { labelKey: 'room.cat_debate', icon: 'forum' },
  memes: { labelKey: 'room.cat_memes', icon: 'mood' },
  random: { labelKey: 'room.cat_random', icon: 'shuffle' },
  insomnia: { labelKey: 'room.cat_insomnia', icon: 'nightlight' },
  heartbreak: { labelKey: 'room.cat_heartbreak', icon: 'favorite-border' },
  other: { labelKey: 'room.cat_other', icon: 'tag' },
};

/** The categories in screen order, each with its label key and icon. */
export const CATEGORY_LOOKS = ROOM_CATEGORIES.map((category) => ({ category, ...LOOKS[category] }));

/**
 * A value outside the table can still arrive at run time despite the type; the optional access
 * then yields 'tag' instead of throwing.
 */
export function categoryIcon(category: RoomCategory): IconName {
  return LOOKS[category]?.icon ?? 'tag';
}
