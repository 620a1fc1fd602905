import { randomUUID } from 'node:crypto';
import type { NoticeJson, NoticeKind } from '@vop/protocol/events';
import type { VopIo } from '../realtime/vopSocket.js';
import type { Db } from '../db/database.js';
import type { Notifications } from '../notifications/notifications.js';
import { userRoom } from '../realtime/socketRooms.js';

/**
 * What a user is told about safety: "REPORT_RECEIVED" {reportId, reason}, "REPORT_OUTCOME"
 * {reportId, outcome: "ACTIONED" | "DISMISSED"}, "MODERATION_STATEMENT" {action, reason,
 * until}. Kept as a record, and sent at once as "notice" to every device of the user.
 */
export type { NoticeJson, NoticeKind } from '@vop/protocol/events';

/** Outcomes and statements also land in the notifications inbox (and are pushed); a receipt does not. */
async function toInbox(notifications: Notifications, userId: string, kind: NoticeKind, payload: Record<string, unknown>): Promise<void> {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  if (kind === 'REPORT_OUTCOME') await notifications.notify(userId, 'REPORT_OUTCOME', { state: text(payload.outcome) });
  if (kind === 'MODERATION_STATEMENT')
    await notifications.notify(userId, 'ACCOUNT_NOTICE', { state: text(payload.action), text: text(payload.reason) });
}

export async function sendNotice(
  deps: { db: Db; io: VopIo; notifications: Notifications },
  userId: string,
  kind: NoticeKind,
  payload: Record<string, unknown>,
  at: string,
): Promise<NoticeJson> {
  const notice: NoticeJson = { id: randomUUID(), kind, payload, createdAt: at, readAt: null };
  await deps.db
    .insertInto('user_notices')
    .values({ id: notice.id, user_id: userId, kind, payload: JSON.stringify(payload), created_at: at, read_at: null })
    .execute();
  deps.io.to(userRoom(userId)).emit('notice', notice);
  await toInbox(deps.notifications, userId, kind, payload);
  return notice;
}

export async function noticesOf(db: Db, userId: string, limit = 100): Promise<NoticeJson[]> {
  const rows = await db
    .selectFrom('user_notices')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind as NoticeKind,
    payload: JSON.parse(row.payload) as Record<string, unknown>,
    createdAt: row.created_at,
    readAt: row.read_at,
  }));
}

export async function markNoticeRead(db: Db, userId: string, id: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('user_notices')
    .set({ read_at: at })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
