import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { conflict } from '../http/errors.js';
import { freePseudonym } from '../users/pseudonyms.js';
import { findUserByEmail, type UserRow } from '../users/userJson.js';
import { hashPassword } from './passwords.js';

export interface NewAccount {
  email: string;
  password: string;
  band: string;
  language: string;
  termsVersion: string;
}

const INSERT_TRIES = 3;

/** Creates an unverified account with a fresh pseudonym; EMAIL_TAKEN when the address is in use. */
export async function createAccount(db: Db, account: NewAccount, now: Date): Promise<UserRow> {
  if (await findUserByEmail(db, account.email)) throw conflict('EMAIL_TAKEN');
  const passwordHash = await hashPassword(account.password);
  for (let attempt = 1; ; attempt += 1) {
    const row: UserRow = {
      id: randomUUID(),
      email: account.email,
      password_hash: passwordHash,
      email_verified: 0,
      pseudo: await freePseudonym(db),
      avatar: '',
      gradient_from: '#00ff88',
      gradient_to: '#00aaff',
      band: account.band,
      vibe: null,
      interests: '[]',
      role: 'USER',
      language: account.language,
      chat_count: 0,
      streak: 0,
      utc_offset_minutes: 0,
      muted_until: null,
      suspended_until: null,
      banned_at: null,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
      deleted_at: null,
      terms_version: account.termsVersion,
      terms_accepted_at: now.toISOString(),
    };
    try {
      await db.insertInto('users').values(row).execute();
      return row;
    } catch (err) {
      // A unique column was taken meanwhile: the address (a simultaneous sign-up) or the pseudonym.
      if (await findUserByEmail(db, account.email)) throw conflict('EMAIL_TAKEN');
      if (attempt >= INSERT_TRIES) throw err;
    }
  }
}

/** Removes an account nobody could confirm yet (its code mail failed); a confirmed one stays. */
export async function deleteUnconfirmedAccount(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).where('email_verified', '=', 0).execute();
}
