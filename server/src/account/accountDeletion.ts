import { sql } from 'kysely';
import type { Logger } from 'pino';
import type { Db } from '../db/database.js';
import type { SessionGuard } from '../auth/sessionGuard.js';
import type { VoiceStorage } from '../media/voiceStorage.js';
import type { UserDirectory } from '../users/userDirectory.js';
import { ACCOUNT_COLUMNS } from './accountTables.js';
import { deleteReportsOfDeletedAccount } from '../reports/reportRetention.js';

export interface AccountDeletionDeps {
  db: Db;
  sessions: SessionGuard;
  users: UserDirectory;
  voiceStorage: VoiceStorage;
  log: Logger;
}

/** The address a deleted account keeps: no address has this form, so the real one is free again. */
export const deletedEmail = (userId: string) => `deleted:${userId}`;

/** The user's messages lose their content, file and reactions, as a message deleted by its author does. */
async function emptyMessages(trx: Db, userId: string, at: string): Promise<void> {
  const own = trx.selectFrom('messages').select('id').where('sender_id', '=', userId);
  await trx.deleteFrom('message_reactions').where('message_id', 'in', own).execute();
  await trx.deleteFrom('message_edits').where('message_id', 'in', own).execute();
  await trx.updateTable('rooms').set({ pinned_message_id: null }).where('pinned_message_id', 'in', own).execute();
  // Catching up by change time shows every chat the deletion touched: the user's messages and the ones they reacted to.
  const reactedTo = trx.selectFrom('message_reactions').select('message_id').where('user_id', '=', userId);
  await trx.updateTable('messages').set({ changed_at: at }).where('id', 'in', reactedTo).execute();
  await trx
    .updateTable('messages')
    .set({ deleted_at: at, changed_at: at })
    .where('sender_id', '=', userId)
    .where('deleted_at', 'is', null)
    .execute();
  await trx
    .updateTable('messages')
    .set({ content: '', media_url: null, duration: null, client_id: null })
    .where('sender_id', '=', userId)
    .execute();
}

/** The row stays so that messages and retained reports still name an account; nothing about the person is left in it. */
async function emptyUserRow(trx: Db, userId: string, at: string): Promise<void> {
  await trx
    .updateTable('users')
    .set({
      email: deletedEmail(userId),
      password_hash: '',
      email_verified: 0,
      pseudo: `deleted-${userId}`,
      avatar: '',
      vibe: null,
      interests: '[]',
      role: 'USER',
      utc_offset_minutes: 0,
      terms_version: null,
      terms_accepted_at: null,
      updated_at: at,
      deleted_at: at,
    })
    .where('id', '=', userId)
    .execute();
}

/**
 * Deletes an account at once: every table's part as ACCOUNT_COLUMNS decides, the voice files'
 * bytes, then every sign-in and live socket of the user on every node.
 */
export async function deleteAccount(deps: AccountDeletionDeps, userId: string, now: Date): Promise<void> {
  const at = now.toISOString();
  const voiceNames = await deps.db.transaction().execute(async (trx) => {
    const files = await trx.selectFrom('voice_files').select('name').where('owner_id', '=', userId).execute();
    await emptyMessages(trx, userId, at);
    for (const { table, column, fate } of ACCOUNT_COLUMNS) {
      if (fate === 'delete') await sql`delete from ${sql.table(table)} where ${sql.ref(column)} = ${userId}`.execute(trx);
      if (fate === 'unlink')
        await sql`update ${sql.table(table)} set ${sql.ref(column)} = null where ${sql.ref(column)} = ${userId}`.execute(trx);
    }
    await emptyUserRow(trx, userId, at);
    return files.map((file) => file.name);
  });
  for (const name of voiceNames) await deps.voiceStorage.remove(name);
  await deleteReportsOfDeletedAccount(deps.db, deps.voiceStorage, userId);
  // Every node then refuses the next message to this account; one that did not answer in time reads it again within a minute.
  await deps.users
    .forgetEverywhere(userId)
    .catch((err: unknown) => deps.log.warn({ err }, 'a deleted account not forgotten on every node'));
  await deps.sessions.revoked({ userId, sessionId: 'all' });
}
