import { z } from 'zod';

export const ROOM_CATEGORIES = ['GAMING', 'MUSIC', 'STUDY', 'DEBATE', 'MEMES', 'RANDOM', 'INSOMNIA', 'HEARTBREAK', 'OTHER'] as const;
export type RoomCategory = (typeof ROOM_CATEGORIES)[number];

/** Categories travel in upper case; lower or mixed case is accepted on the way in. */
export const categorySchema = z.preprocess((v) => (typeof v === 'string' ? v.trim().toUpperCase() : v), z.enum(ROOM_CATEGORIES));
