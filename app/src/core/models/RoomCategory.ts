/** Room topics, in the order the screens list them. */
export const ROOM_CATEGORIES = ['gaming', 'music', 'study', 'debate', 'memes', 'random', 'insomnia', 'heartbreak', 'other'] as const;

export type RoomCategory = (typeof ROOM_CATEGORIES)[number];

export const RoomCategory = {
  /** The wire form: the name in upper case. */
  toWire(category: RoomCategory): string {
    return category.toUpperCase();
  },

  /** Case-insensitive; anything unknown, empty or absent is `other`. */
  fromString(text: string | null | undefined): RoomCategory {
    const lower = (text ?? '').toUpperCase().toLowerCase();
    return (ROOM_CATEGORIES as readonly string[]).includes(lower) ? (lower as RoomCategory) : 'other';
  },
};
