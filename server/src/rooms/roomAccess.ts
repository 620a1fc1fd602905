import type { Db } from '../db/database.js';
import { HttpError, forbidden, notFound } from '../http/errors.js';
import { findRoom, isMember, type RoomRow } from './roomStore.js';

export type RoomAccess = { room: RoomRow; member: boolean } | { error: 'ROOM_NOT_FOUND' | 'NOT_A_MEMBER' };

/** Anyone may read a public room; a private room is for its members only. */
export async function readAccess(db: Db, roomId: string, userId: string): Promise<RoomAccess> {
  const room = await findRoom(db, roomId);
  if (!room) return { error: 'ROOM_NOT_FOUND' };
  const member = await isMember(db, roomId, userId);
  if (Number(room.is_private) === 1 && !member) return { error: 'NOT_A_MEMBER' };
  return { room, member };
}

export function accessError(code: 'ROOM_NOT_FOUND' | 'NOT_A_MEMBER'): HttpError {
  return code === 'ROOM_NOT_FOUND' ? notFound(code) : forbidden(code);
}
