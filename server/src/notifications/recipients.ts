import { sharedLife, type ForgetChannel, type NodeCaches } from '../caching/nodeCaches.js';
import type { Clock } from '../config.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { Db } from '../db/database.js';
import type { DeviceTarget } from '../push/pushSender.js';
import { activeMutes, prefsFrom, type NotificationPrefs, type SettingsColumns } from './preferences.js';

/** What deciding and pushing need to know about one recipient. */
export interface Recipient {
  id: string;
  band: string;
  language: string;
  utcOffsetMinutes: number;
  prefs: NotificationPrefs;
  mutes: Map<string, string | null>;
  devices: DeviceTarget[];
}

/** The user and their notification settings in one read. */
const recipientRow = preparedQuery<
  { id: string },
  { id: string; band: string; language: string; utc_offset_minutes: number } & SettingsColumns
>((db, value) =>
  db
    .selectFrom('users')
    .leftJoin('notification_settings as s', 's.user_id', 'users.id')
    .select([
      'users.id',
      'users.band',
      'users.language',
      'users.utc_offset_minutes',
      's.quiet_enabled',
      's.quiet_start',
      's.quiet_end',
      's.show_text',
    ])
    .where('users.id', '=', value('id')),
);
const devicesOf = preparedQuery<{ id: string }, DeviceTarget>((db, value) =>
  db.selectFrom('devices').select(['id', 'platform', 'token', 'p256dh', 'auth']).where('user_id', '=', value('id')),
);

/**
 * Recipients read about once a minute (each entry's life drawn by `sharedLife`, so entries
 * filled together are not read again together), so a busy chat does not read four tables per
 * message; a change of their settings or devices, and of their user record (language, time
 * zone), is forgotten at once, here and on every other node. What no route tells (a device
 * the push service no longer knows) shows within that minute.
 */
export class Recipients {
  private readonly cache = new Map<string, { until: number; recipient: Promise<Recipient | null> }>();
  private readonly peers: ForgetChannel | null;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    caches?: NodeCaches,
  ) {
    const forgetHere = (ids: string[]) => ids.forEach((id) => this.cache.delete(id));
    this.peers = caches?.channelFor('recipients', forgetHere, () => this.cache.clear()) ?? null;
    caches?.channelFor('users', forgetHere, () => this.cache.clear());
  }

  get(userId: string): Promise<Recipient | null> {
    const now = this.clock.now().getTime();
    const hit = this.cache.get(userId);
    if (hit && now < hit.until) return hit.recipient;
    if (this.cache.size > 20_000) this.cache.clear();
    const recipient = this.read(userId);
    this.cache.set(userId, { until: now + sharedLife(), recipient });
    recipient.catch(() => this.cache.delete(userId));
    return recipient;
  }

  forget(userId: string): void {
    if (this.peers) this.peers.tell([userId]);
    else this.cache.delete(userId);
  }

  /** Whether the chat is muted for the user at this moment. */
  static muted(recipient: Recipient, chatKey: string, now: string): boolean {
    if (!recipient.mutes.has(chatKey)) return false;
    const until = recipient.mutes.get(chatKey);
    return until === null || until! > now;
  }

  private async read(userId: string): Promise<Recipient | null> {
    const [user] = await recipientRow(this.db, { id: userId });
    if (!user) return null;
    const prefs = prefsFrom(user, user.band);
    const [mutes, devices] = await Promise.all([
      activeMutes(this.db, userId, this.clock.now().toISOString()),
      devicesOf(this.db, { id: userId }),
    ]);
    return {
      id: user.id,
      band: user.band,
      language: user.language,
      utcOffsetMinutes: Number(user.utc_offset_minutes),
      prefs,
      mutes,
      devices,
    };
  }
}
