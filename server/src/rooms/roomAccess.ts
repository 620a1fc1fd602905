import type { Db } from '../db/database.js';
import { HttpError, forbidden, notFound } from '../http/errors.js';
import { AGE_BAND_MISMATCH, bandOf } from '../users/ageBands.js';
import { findRoom, isMember, type RoomRow } from './roomStore.js';

type AccessError = 'ROOM_NOT_FOUND' | 'NOT_A_MEMBER' | typeof AGE_BAND_MISMATCH;

/** What a reader of the room is let in with. */
export interface ReadableRoom {
  room: RoomRow;
  member: boolean;
  band: string;
}

export type RoomAccess = ReadableRoom | { error: AccessError };

/** Anyone of the room's band may read a public room; a private room is for its members only. */
export async function readAccess(db: Db, roomId: string, userId: string): Promise<RoomAccess> {
  const [room, band] = await Promise.all([findRoom(db, roomId), bandOf(db, userId)]);
  // A user without a band gets the same answer as a missing room.
  if (!room || !band) return { error: 'ROOM_NOT_FOUND' };
  if (room.band !== band) return { error: AGE_BAND_MISMATCH };
  const member = await isMember(db, roomId, userId);
  if (Number(room.is_private) === 1 && !member) return { error: 'NOT_A_MEMBER' };
  return { room, member, band };
}

/**
 * Only ROOM_NOT_FOUND goes through notFound; the other two codes go through forbidden.
 */
export function accessError(code: AccessError): HttpError {
  return code === 'ROOM_NOT_FOUND' ? notFound(code) : forbidden(code);
}
