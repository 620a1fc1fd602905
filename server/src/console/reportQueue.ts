/*
 * Gives the console its list of open reports and its figures per severity. openQueue reads the
 * reports in severity and age order, has signalsFor look for accounts that many people reported or
 * blocked lately, and lifts those reports to the top. queueStats separately counts what is open
 * and how long first actions took. Time limits are compared as ISO strings in UTC, whose text
 * order is also their time order.
 */
import type { Db } from '../db/database.js';
import { SEVERITY_NAMES } from '../reports/reportReasons.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** An adult reported by this many different people within a week goes to the top of the queue. */
export const REPORTERS_PER_WEEK = 2;
/** So does anyone blocked by this many people within a day. */
export const BLOCKERS_PER_DAY = 3;

export interface QueuedReport {
  id: string;
  reason: string;
  severity: number;
  subjectType: string;
  createdAt: string;
  reportedUserId: string | null;
  reportedPseudo: string | null;
  reporterPseudo: string | null;
  /** Why it was moved to the top, if it was. */
  signal: string | null;
}

/**
 * Maps a user id to the text explaining why reports about that user go first. A user below both
 * thresholds has no entry.
 */
async function signalsFor(db: Db, userIds: string[], now: Date): Promise<Map<string, string>> {
  const signals = new Map<string, string>();
  // With no accounts to look up, both queries are skipped, as they would have an empty "in" list.
  if (userIds.length === 0) return signals;
  const weekAgo = new Date(now.getTime() - 7 * DAY_MS).toISOString();
  const dayAgo = new Date(now.getTime() - DAY_MS).toISOString();
  // Counts distinct reporters, so one person filing three reports in the week counts once and does
  // not reach the threshold of 2. Reports of any status count here, not just open ones.
  const reporters = await db
    .selectFrom('reports as r')
    .innerJoin('users as u', 'u.id', 'r.reported_user_id')
    .select(['r.reported_user_id as id', (eb) => eb.fn.count<number>('r.reporter_id').distinct().as('n')])
    .where('r.reported_user_id', 'in', userIds)
    .where('u.band', '=', 'ADULT')
    .where('r.created_at', '>=', weekAgo)
    .groupBy('r.reported_user_id')
    .execute();
  for (const row of reporters)
    if (row.id && Number(row.n) >= REPORTERS_PER_WEEK) signals.set(row.id, `adult reported by ${Number(row.n)} people this week`);
  // Unlike the query above, this one is not limited to adults.
  const blockers = await db
    .selectFrom('blocks')
    .select(['blocked_id as id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('blocked_id', 'in', userIds)
    .where('created_at', '>=', dayAgo)
    .groupBy('blocked_id')
    .execute();
  // An account that passes both thresholds keeps the text about reporters, since that signal is
  // set first.
  for (const row of blockers)
    if (Number(row.n) >= BLOCKERS_PER_DAY && !signals.has(row.id)) signals.set(row.id, `blocked by ${Number(row.n)} people today`);
  return signals;
}

/** Open reports: those with a signal first, then by severity (child safety first), then oldest first. */
export async function openQueue(db: Db, now: Date, limit = 200): Promise<QueuedReport[]> {
  // Left joins keep a report in the queue when it names no account or a user row is missing; the
  // pseudo is then null. Lower severity numbers come first.
  const rows = await db
    .selectFrom('reports as r')
    .leftJoin('users as reported', 'reported.id', 'r.reported_user_id')
    .leftJoin('users as reporter', 'reporter.id', 'r.reporter_id')
    .select([
      'r.id',
      'r.reason',
      'r.severity',
      'r.subject_type',
      'r.created_at',
      'r.reported_user_id',
      'reported.pseudo as reported_pseudo',
      'reporter.pseudo as reporter_pseudo',
    ])
    .where('r.status', '=', 'OPEN')
    .orderBy('r.severity')
    .orderBy('r.created_at')
    .limit(limit)
    .execute();
  // The set asks about each account once, however many of the reports name it.
  const signals = await signalsFor(db, [...new Set(rows.flatMap((r) => (r.reported_user_id ? [r.reported_user_id] : [])))], now);
  const queue = rows.map((r) => ({
    id: r.id,
    reason: r.reason,
    severity: Number(r.severity),
    subjectType: r.subject_type,
    createdAt: r.created_at,
    reportedUserId: r.reported_user_id,
    reportedPseudo: r.reported_pseudo,
    reporterPseudo: r.reporter_pseudo,
    signal: (r.reported_user_id && signals.get(r.reported_user_id)) ?? null,
  }));
  // A stable sort keeps severity and age order within each group.
  return queue.sort((a, b) => Number(b.signal !== null) - Number(a.signal !== null));
}

export interface SeverityStats {
  severity: string;
  open: number;
  /** Median time from report to first action over the last 30 days, in minutes; null with none. */
  medianMinutes: number | null;
}

export async function queueStats(db: Db, now: Date): Promise<SeverityStats[]> {
  // The window applies to when a report was made: one made 31 days ago and handled today is left
  // out of the median.
  const since = new Date(now.getTime() - 30 * DAY_MS).toISOString();
  const open = await db
    .selectFrom('reports')
    .select(['severity', (eb) => eb.fn.countAll<number>().as('n')])
    .where('status', '=', 'OPEN')
    .groupBy('severity')
    .execute();
  const acted = await db
    .selectFrom('reports')
    .select(['severity', 'created_at', 'first_action_at'])
    .where('first_action_at', 'is not', null)
    .where('created_at', '>=', since)
    .execute();
  // A severity's number is its position in SEVERITY_NAMES, so reordering the names would relabel
  // stored reports. Severities without reports still get a row, with 0 open and a null median.
  return SEVERITY_NAMES.map((name, severity) => {
    const waits = acted
      .filter((r) => Number(r.severity) === severity)
      .map((r) => (Date.parse(r.first_action_at!) - Date.parse(r.created_at)) / 60_000)
      .sort((a, b) => a - b);
    // The waits are in ascending order here. For 5, 10 and 40 minutes mid is 1 and the median 10;
    // for 5, 10, 40 and 60 mid is 2 and the median (10 + 40) / 2 = 25.
    const mid = Math.floor(waits.length / 2);
    const median = waits.length === 0 ? null : waits.length % 2 === 1 ? waits[mid]! : (waits[mid - 1]! + waits[mid]!) / 2;
    return { severity: name, open: Number(open.find((r) => Number(r.severity) === severity)?.n ?? 0), medianMinutes: median };
  });
}
