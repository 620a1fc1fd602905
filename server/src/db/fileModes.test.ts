/*
 * Checks on a real temporary folder that the data folder, its subfolders and the files in it carry
 * owner-only permission bits. One test opens a database after loadConfig and looks at the files.
 * The other starts from folders left open, then lets loadConfig, the voice storage and the mailer
 * work before looking at the folders. Each run gets its own parent folder and removes it in a
 * finally block, so a failed check leaves nothing behind.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { createMailer, OUTBOX_FOLDER } from '../mail/mailer.js';
import { localVoiceStorage } from '../media/voiceStorage.js';
import { openDatabase } from './database.js';

/**
 * Masks off the file type bits that stat includes: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe.skipIf(Boolean(process.env.DATABASE_URL))('data files', () => {
  it.each([
    ['a new data folder', false],
    ['a database file left readable by everyone', true],
  ])('are readable by their owner only, from %s', async (_label, existing) => {
    const parent = mkdtempSync(join(tmpdir(), 'vop-modes-'));
    const dataDir = join(parent, 'data');
    try {
      // Must run before the block below: nothing else in this test has created dataDir by then,
      // and writeFileSync does not create parent folders.
      loadConfig({ DATA_DIR: dataDir });
      if (existing) {
        writeFileSync(join(dataDir, 'vop.sqlite'), '');
        // The mode is set explicitly because the one writeFileSync gives depends on the umask of
        // the process.
        chmodSync(join(dataDir, 'vop.sqlite'), 0o644);
      }
      const { db } = openDatabase({ dataDir, databaseUrl: null });
      // Writing makes SQLite create its -wal and -shm files. They are checked while the database
      // is still open, since SQLite normally removes them when the last connection closes.
      await sql`create table probe (x integer)`.execute(db);
      await sql`insert into probe values (1)`.execute(db);
      const files = ['vop.sqlite', 'vop.sqlite-wal', 'vop.sqlite-shm', 'jwt-secret'];
      // Comparing pairs of name and mode makes a failure show which file is wrong.
      expect(files.map((file) => [file, mode(join(dataDir, file))])).toEqual(files.map((file) => [file, 0o600]));
      expect(mode(dataDir)).toBe(0o700);
      await db.destroy();
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });

  it('keeps every folder in the data folder to its owner: new ones, and older ones left open, tightened at start', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'vop-modes-'));
    const dataDir = join(parent, 'data');
    try {
      // The recursive mkdir for cluster/A also creates cluster itself, whose mode is left to the
      // umask.
      for (const dir of [dataDir, join(dataDir, 'voice'), join(dataDir, 'cluster', 'A')]) {
        mkdirSync(dir, { recursive: true });
        chmodSync(dir, 0o755);
      }
      const config = loadConfig({ DATA_DIR: dataDir });
      await localVoiceStorage(join(dataDir, 'voice-new')).put(`${'a'.repeat(32)}.aac`, Buffer.from('x'));
      await createMailer({ smtpUrl: null, from: 'vop@test.invalid', dataDir: config.dataDir }).send({
        to: 'a@test.invalid',
        subject: 's',
        text: 't',
      });
      // The first four exist before loadConfig runs; voice-new does not, and is there only once
      // the voice storage has written to it.
      const folders = ['.', 'voice', 'cluster', 'cluster/A', 'voice-new', OUTBOX_FOLDER];
      expect(folders.map((dir) => [dir, mode(join(dataDir, dir))])).toEqual(folders.map((dir) => [dir, 0o700]));
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
