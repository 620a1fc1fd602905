/*
 * Takes the category type from the protocol's list, so both stay in step.
 */
import type { ROOM_CATEGORIES } from '@vop/protocol/rest';

export type RoomCategory = (typeof ROOM_CATEGORIES)[number];
