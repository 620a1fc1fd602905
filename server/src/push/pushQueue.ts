import { randomUUID } from 'node:crypto';
import type { Clock } from '../config.js';
import type { Db } from '../db/database.js';
import type { DeviceTarget, PushMessage } from './pushSender.js';

/** At most one push per device and chat within this time; a later one waits and replaces the pending one. */
export const COLLAPSE_MS = 3000;
const CLAIM_MS = 30_000;
export const MAX_ATTEMPTS = 5;
/** Sent rows are kept this long, to space the next push of the same chat. */
const SENT_KEPT_MS = 60_000;

export interface ClaimedPush {
  id: string;
  device: DeviceTarget;
  version: number;
  attempts: number;
  message: PushMessage;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Pushes waiting to go out, in the database: a restart loses none, and several nodes share
 * them by claiming rows (a claim is a conditional update, so only one node wins a row; a
 * claim left by a node that died expires).
 */
export class PushQueue {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async enqueue(deviceId: string, collapseKey: string, message: PushMessage): Promise<void> {
    const now = this.clock.now().getTime();
    const existing = await this.db
      .selectFrom('push_jobs')
      .select(['sent_at', 'due_at'])
      .where('device_id', '=', deviceId)
      .where('collapse_key', '=', collapseKey)
      .executeTakeFirst();
    const spaced = existing?.sent_at ? Math.max(now, Date.parse(existing.sent_at) + COLLAPSE_MS) : now;
    const dueAt = existing && !existing.sent_at ? existing.due_at : iso(spaced);
    const payload = JSON.stringify(message);
    await this.db
      .insertInto('push_jobs')
      .values({
        id: randomUUID(),
        device_id: deviceId,
        collapse_key: collapseKey,
        payload,
        version: 1,
        attempts: 0,
        due_at: dueAt,
        claimed_by: null,
        claimed_until: null,
        sent_at: null,
        created_at: iso(now),
      })
      .onConflict((oc) =>
        oc
          .columns(['device_id', 'collapse_key'])
          .doUpdateSet((eb) => ({ payload, version: eb('push_jobs.version', '+', 1), attempts: 0, sent_at: null, due_at: dueAt })),
      )
      .execute();
  }

  /** How many pushes wait to be sent, due or not. */
  async waiting(): Promise<number> {
    const row = await this.db
      .selectFrom('push_jobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sent_at', 'is', null)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** Claims up to `limit` due pushes for this caller. */
  async claim(limit: number): Promise<ClaimedPush[]> {
    const now = this.clock.now().getTime();
    const claimant = randomUUID();
    const due = this.db
      .selectFrom('push_jobs')
      .select('id')
      .where('sent_at', 'is', null)
      .where('due_at', '<=', iso(now))
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', iso(now))]))
      .orderBy('due_at')
      .limit(limit);
    await this.db
      .updateTable('push_jobs')
      .set({ claimed_by: claimant, claimed_until: iso(now + CLAIM_MS) })
      .where('id', 'in', due)
      .where('sent_at', 'is', null)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', iso(now))]))
      .execute();
    const rows = await this.db
      .selectFrom('push_jobs as j')
      .innerJoin('devices as d', 'd.id', 'j.device_id')
      .select(['j.id', 'j.version', 'j.attempts', 'j.payload', 'd.id as device_id', 'd.platform', 'd.token', 'd.p256dh', 'd.auth'])
      .where('j.claimed_by', '=', claimant)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      device: { id: r.device_id, platform: r.platform, token: r.token, p256dh: r.p256dh, auth: r.auth },
      version: Number(r.version),
      attempts: Number(r.attempts),
      message: JSON.parse(r.payload) as PushMessage,
    }));
  }

  /** Sent: kept a while to space the next push of this chat, unless a newer push replaced it meanwhile (which then waits its turn). */
  async sent(job: ClaimedPush): Promise<void> {
    const now = this.clock.now().getTime();
    const done = await this.db
      .updateTable('push_jobs')
      .set({ sent_at: iso(now), claimed_by: null, claimed_until: null })
      .where('id', '=', job.id)
      .where('version', '=', job.version)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) {
      await this.db
        .updateTable('push_jobs')
        .set({ claimed_by: null, claimed_until: null, due_at: iso(now + COLLAPSE_MS) })
        .where('id', '=', job.id)
        .execute();
    }
  }

  /** Failed: tried again later, each wait twice the last (1 s, 2 s, 4 s…, ±25 %), until MAX_ATTEMPTS. */
  async failed(job: ClaimedPush): Promise<void> {
    const attempts = job.attempts + 1;
    if (attempts >= MAX_ATTEMPTS) {
      await this.db.deleteFrom('push_jobs').where('id', '=', job.id).where('version', '=', job.version).execute();
      return;
    }
    const wait = 1000 * 2 ** (attempts - 1) * (0.75 + Math.random() * 0.5);
    await this.db
      .updateTable('push_jobs')
      .set({ attempts, claimed_by: null, claimed_until: null, due_at: iso(this.clock.now().getTime() + wait) })
      .where('id', '=', job.id)
      .execute();
  }

  /** Forgets what was sent long enough ago. */
  async sweep(): Promise<void> {
    await this.db
      .deleteFrom('push_jobs')
      .where('sent_at', '<', iso(this.clock.now().getTime() - SENT_KEPT_MS))
      .execute();
  }

  /** When the next push is due, for the worker's timer; null when none waits. */
  async nextDue(): Promise<number | null> {
    const row = await this.db
      .selectFrom('push_jobs')
      .select('due_at')
      .where('sent_at', 'is', null)
      .orderBy('due_at')
      .limit(1)
      .executeTakeFirst();
    return row ? Date.parse(row.due_at) : null;
  }
}
