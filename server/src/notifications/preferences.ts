import type { Db } from '../db/database.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { QuietHours } from './quietHours.js';

/** Where a chat's notifications belong: "dm:<peer id>" as the recipient sees it, or "room:<room id>". */
export type ChatRef = { peerId: string } | { roomId: string };
export const chatKeyOf = (chat: ChatRef) => ('peerId' in chat ? `dm:${chat.peerId}` : `room:${chat.roomId}`);

export interface NotificationPrefs {
  quietHours: QuietHours & { enabled: boolean };
  /** Message text in pushes; always false for minors, whatever they stored. */
  showText: boolean;
}

const DEFAULT_QUIET = { start: 22 * 60, end: 7 * 60 };

/** A user's stored notification settings; all null where the user never changed them. */
export interface SettingsColumns {
  quiet_enabled: number | null;
  quiet_start: number | null;
  quiet_end: number | null;
  show_text: number | null;
}

const settingsOf = preparedQuery<{ id: string }, SettingsColumns>((db, value) =>
  db
    .selectFrom('notification_settings')
    .select(['quiet_enabled', 'quiet_start', 'quiet_end', 'show_text'])
    .where('user_id', '=', value('id')),
);

/** The stored preferences, or the band's defaults: minors have quiet hours on and never see text on the lock screen. */
export function prefsFrom(row: SettingsColumns | undefined, band: string): NotificationPrefs {
  const minor = band === 'MINOR';
  const enabled = row?.quiet_enabled == null ? minor : Number(row.quiet_enabled) === 1;
  return {
    quietHours: { enabled, start: row?.quiet_start ?? DEFAULT_QUIET.start, end: row?.quiet_end ?? DEFAULT_QUIET.end },
    showText: !minor && (row?.show_text == null ? true : Number(row.show_text) === 1),
  };
}

export async function readPrefs(db: Db, userId: string, band: string): Promise<NotificationPrefs> {
  const [row] = await settingsOf(db, { id: userId });
  return prefsFrom(row, band);
}

export interface PrefsChange {
  quietHours?: { enabled: boolean; start: number; end: number };
  showText?: boolean;
}

export async function writePrefs(db: Db, userId: string, change: PrefsChange, now: string): Promise<void> {
  const values = {
    ...(change.quietHours
      ? { quiet_enabled: change.quietHours.enabled ? 1 : 0, quiet_start: change.quietHours.start, quiet_end: change.quietHours.end }
      : {}),
    ...(change.showText === undefined ? {} : { show_text: change.showText ? 1 : 0 }),
    updated_at: now,
  };
  await db
    .insertInto('notification_settings')
    .values({
      user_id: userId,
      quiet_enabled: null,
      quiet_start: DEFAULT_QUIET.start,
      quiet_end: DEFAULT_QUIET.end,
      show_text: 1,
      ...values,
    })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

/** Mutes that still hold: chat key → end time, null for good. */
const chatMutesOf = preparedQuery<{ id: string }, { chat_key: string; until: string | null }>((db, value) =>
  db.selectFrom('chat_mutes').select(['chat_key', 'until']).where('user_id', '=', value('id')),
);

export async function activeMutes(db: Db, userId: string, now: string): Promise<Map<string, string | null>> {
  const rows = await chatMutesOf(db, { id: userId });
  return new Map(rows.filter((r) => r.until === null || r.until > now).map((r) => [r.chat_key, r.until]));
}

export async function muteChat(db: Db, userId: string, chatKey: string, until: string | null, now: string): Promise<void> {
  await db
    .insertInto('chat_mutes')
    .values({ user_id: userId, chat_key: chatKey, until, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'chat_key']).doUpdateSet({ until, created_at: now }))
    .execute();
}

export async function unmuteChat(db: Db, userId: string, chatKey: string): Promise<void> {
  await db.deleteFrom('chat_mutes').where('user_id', '=', userId).where('chat_key', '=', chatKey).execute();
}
