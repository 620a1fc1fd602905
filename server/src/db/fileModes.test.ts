/*
 * Checks that the data folder, the SQLite files and the secret file end up with owner-only
 * permissions, both from scratch and when a database file with wider ones already exists. Skipped
 * when `DATABASE_URL` is set.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { openDatabase } from './database.js';

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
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
      loadConfig({ DATA_DIR: dataDir });
      if (existing) {
        writeFileSync(join(dataDir, 'vop.sqlite'), '');
        // The mode is set explicitly because the one given at creation depends on the process's
        // umask.
        chmodSync(join(dataDir, 'vop.sqlite'), 0o644);
      }
      const { db } = openDatabase({ dataDir, databaseUrl: null });
      // Writing makes SQLite create its -wal and -shm files. They are checked before `destroy`, as
      // closing the last connection normally removes them.
      await sql`create table probe (x integer)`.execute(db);
      await sql`insert into probe values (1)`.execute(db);
      const files = ['vop.sqlite', 'vop.sqlite-wal', 'vop.sqlite-shm', 'jwt-secret'];
      expect(files.map((file) => [file, mode(join(dataDir, file))])).toEqual(files.map((file) => [file, 0o600]));
      expect(mode(dataDir)).toBe(0o700);
      await db.destroy();
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
