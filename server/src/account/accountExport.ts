/*
 * Builds a user's data export from three queries and the user row the caller has already loaded.
 * exportAccount runs the queries side by side, each filtered on the same user id and sorted by
 * creation time, and joins the mapped rows with the profile into one plain object. Nothing is
 * written, and a user without friends, messages or reports gets empty arrays.
 */
import type { Db } from '../db/database.js';
import { toUserJson, type UserRow } from '../users/userJson.js';

export interface SentMessageJson {
  id: string;
  /** "direct" with the peer's id, or "room" with the room's id and name. */
  chat: { kind: 'direct'; peerId: string } | { kind: 'room'; roomId: string; roomName: string };
  type: string;
  content: string | null;
  createdAt: string;
  deletedAt: string | null;
}

async function friendsOf(db: Db, userId: string) {
  const rows = await db
    .selectFrom('friendships as f')
    .innerJoin('users as u', 'u.id', 'f.friend_id')
    .select(['u.id', 'u.pseudo', 'f.created_at', 'f.is_favorite'])
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at')
    .execute();
  // Number() gives 1 for 1, '1' and true alike, so the flag comes out as a boolean whichever of
  // these the driver returns.
  return rows.map((row) => ({ id: row.id, pseudo: row.pseudo, since: row.created_at, isFavorite: Number(row.is_favorite) === 1 }));
}

async function messagesSentBy(db: Db, userId: string): Promise<SentMessageJson[]> {
  // A left join, because direct messages have no room and an inner join would drop them.
  const rows = await db
    .selectFrom('messages as m')
    .leftJoin('rooms as r', 'r.id', 'm.room_id')
    .select(['m.id', 'm.pair_key', 'm.room_id', 'r.name as room_name', 'm.type', 'm.content', 'm.created_at', 'm.deleted_at'])
    .where('m.sender_id', '=', userId)
    .orderBy('m.created_at')
    .execute();
  // A room id decides the kind. For a direct message, the peer is the id in the space-separated
  // pair key that is not the user's: 'u1 u2' gives u2 when u1 exports, and 'u1 u1' falls back to
  // u1. A deleted message keeps its entry, but its content is null whatever the row holds.
  return rows.map((row) => ({
    id: row.id,
    chat: row.room_id
      ? { kind: 'room' as const, roomId: row.room_id, roomName: row.room_name ?? '' }
      : { kind: 'direct' as const, peerId: (row.pair_key ?? '').split(' ').find((id) => id !== userId) ?? userId },
    type: row.type,
    content: row.deleted_at ? null : row.content,
    createdAt: row.created_at,
    deletedAt: row.deleted_at,
  }));
}

/** The reports the user filed, with where each stands. */
async function reportsFiledBy(db: Db, userId: string) {
  const rows = await db
    .selectFrom('reports')
    .select(['id', 'subject_type', 'reason', 'details', 'status', 'outcome', 'created_at'])
    .where('reporter_id', '=', userId)
    .orderBy('created_at')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    subject: r.subject_type,
    reason: r.reason,
    details: r.details,
    status: r.status,
    outcome: r.outcome,
    createdAt: r.created_at,
  }));
}

/** Everything the user gave or made that the service keeps, as one JSON document. */
export async function exportAccount(db: Db, user: UserRow, now: Date) {
  const [friends, messagesSent, reportsFiled] = await Promise.all([
    friendsOf(db, user.id),
    messagesSentBy(db, user.id),
    reportsFiledBy(db, user.id),
  ]);
  return {
    exportedAt: now.toISOString(),
    profile: { ...toUserJson(user), email: user.email, termsVersion: user.terms_version, termsAcceptedAt: user.terms_accepted_at },
    friends,
    messagesSent,
    reportsFiled,
  };
}
