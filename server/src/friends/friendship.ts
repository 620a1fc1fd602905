import type { Friendship } from '@vop/protocol/events';
import type { Db } from '../db/database.js';
import type { SocialServices } from '../socialServices.js';
import { userRoom } from '../realtime/socketRooms.js';
import { toSenderJson } from '../users/userJson.js';
import { areFriends, hasRequest } from './friendStore.js';

/** Where one user stands with another, seen from the first. */
export type { Friendship } from '@vop/protocol/events';

export async function friendshipOf(db: Db, me: string, other: string): Promise<Friendship> {
  if (await areFriends(db, me, other)) return 'FRIENDS';
  if (await hasRequest(db, me, other)) return 'REQUEST_SENT';
  if (await hasRequest(db, other, me)) return 'REQUEST_RECEIVED';
  return 'NONE';
}

/**
 * Tells every device of both users where they now stand, each from their own side:
 * "friendshipChanged" {"user": the other's public shape, "friendship"}.
 */
export async function announceFriendship(services: SocialServices, a: string, b: string): Promise<void> {
  const rows = await services.db
    .selectFrom('users')
    .select(['id', 'pseudo', 'avatar', 'gradient_from'])
    .where('id', 'in', [a, b])
    .execute();
  const byId = new Map(rows.map((row) => [row.id, toSenderJson(row)]));
  for (const [me, other] of [
    [a, b],
    [b, a],
  ] as const) {
    const user = byId.get(other);
    if (!user) continue;
    services.io.to(userRoom(me)).emit('friendshipChanged', { user, friendship: await friendshipOf(services.db, me, other) });
  }
}
