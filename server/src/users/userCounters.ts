import { listedSide } from '../chats/conversationStore.js';
import type { Db } from '../db/database.js';
import type { UserJson, UserRow } from './userJson.js';
import { toUserJson } from './userJson.js';

const DAY_MS = 86_400_000;

/** The day number of a moment in a time zone `offsetMinutes` east of UTC. */
const localDay = (ms: number, offsetMinutes: number) => Math.floor((ms + offsetMinutes * 60_000) / DAY_MS);
/** The first moment of a local day, as the ISO text messages are dated with. */
const dayStart = (day: number, offsetMinutes: number) => new Date(day * DAY_MS - offsetMinutes * 60_000).toISOString();

/** The conversations the user has: those their list shows. */
export async function chatCount(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('conversations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where(listedSide('conversations'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Consecutive local days, ending today or yesterday (today may still come), with at least one
 * message the user sent: one query per day of the streak, newest first.
 */
export async function dayStreak(db: Db, userId: string, offsetMinutes: number, now: Date): Promise<number> {
  const today = localDay(now.getTime(), offsetMinutes);
  let expected = today;
  let before = dayStart(today + 1, offsetMinutes);
  let streak = 0;
  for (;;) {
    const newest = await db
      .selectFrom('messages')
      .select('created_at')
      .where('sender_id', '=', userId)
      .where('created_at', '<', before)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!newest) return streak;
    const day = localDay(Date.parse(newest.created_at), offsetMinutes);
    if (day === expected || (streak === 0 && day === today - 1)) {
      streak += 1;
      expected = day - 1;
      before = dayStart(day, offsetMinutes);
    } else {
      return streak;
    }
  }
}

/** The "X-UTC-Offset" header: minutes east of UTC, UTC-12:00 to UTC+14:00; null when absent or not that. */
export function reportedOffset(header: string | string[] | undefined): number | null {
  if (typeof header !== 'string' || !/^-?\d{1,3}$/.test(header)) return null;
  const minutes = Number(header);
  return minutes >= -720 && minutes <= 840 ? minutes : null;
}

/**
 * The user record with its feed counters counted now, in the time zone the phone reports
 * (kept for later), or the last one it reported.
 */
export async function toUserJsonWithCounters(db: Db, row: UserRow, now: Date, reported: number | null): Promise<UserJson> {
  let offset = Number(row.utc_offset_minutes);
  if (reported !== null && reported !== offset) {
    await db.updateTable('users').set({ utc_offset_minutes: reported }).where('id', '=', row.id).execute();
    offset = reported;
  }
  const [chats, streak] = await Promise.all([chatCount(db, row.id), dayStreak(db, row.id, offset, now)]);
  return { ...toUserJson(row), chatCount: chats, streak };
}
