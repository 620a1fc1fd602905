/*
 * Opens real SQLite databases in temporary folders and watches their write-ahead log from outside,
 * through file sizes, open descriptors and a child process. The suites check that committed pages
 * reach the database file without help, that the log stays small under steady commits, and that
 * closing releases the files and keeps the process up until it is done. No two suites share a
 * folder, so the sizes and open files seen belong to one database. Folders are removed after the
 * database is closed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readlinkSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';

describe('the SQLite write-ahead log', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vop-wal-'));
  const { db, close } = openDatabase({ dataDir, databaseUrl: null });
  afterAll(async () => {
    await close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is moved into the database file while the server runs, well before the main connection would do it', async () => {
    await sql`create table notes (body text not null)`.execute(db);
    // About 2 MB of commits: far below the main connection's own limit of 10,000 pages.
    for (let i = 0; i < 40; i += 1) {
      await db.transaction().execute(async (trx) => {
        for (let k = 0; k < 10; k += 1) await sql`insert into notes (body) values (${'x'.repeat(5000)})`.execute(trx);
      });
    }
    const file = join(dataDir, 'vop.sqlite');
    // Checkpoints run on a timer in another thread, so the size is polled for up to five seconds.
    // Running out of time just ends the loop, and the expectation below then fails with the real
    // size.
    const deadline = Date.now() + 5000;
    while (statSync(file).size < 1_000_000 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(statSync(file).size).toBeGreaterThan(1_000_000);
  });
});

describe('the SQLite write-ahead log under a steady stream of commits from the writer thread', () => {
  it('starts afresh long before the backstop, so the writer never checkpoints it in a commit', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vop-wal-'));
    const { db, writer, close } = openDatabase({ dataDir, databaseUrl: null });
    await sql`create table notes (body text not null)`.execute(db);
    const wal = join(dataDir, 'vop.sqlite-wal');
    const insert = ['insert into notes (body) values (?)', ['x'.repeat(4000)]] as const;
    // About 48 MB of pages in commits 5 ms apart: past the backstop's 10,000 pages (41 MB)
    // had the log only grown. Its file keeps the largest size it reached.
    for (let commit = 0; commit < 300; commit += 1) {
      // A round carries 40 rows of 4,000 characters, 160,000 in all, so 300 rounds make the 48 MB.
      await writer!.run(Array.from({ length: 40 }, () => [insert]));
      await new Promise((r) => setTimeout(r, 5));
    }
    // Measured before the close, because SQLite normally deletes the log when its last connection
    // closes, and `statSync` would then throw.
    const largest = statSync(wal).size;
    await close();
    rmSync(dataDir, { recursive: true, force: true });
    expect(largest).toBeLessThan(20_000_000);
  });
});

/** Files of `dir` this process holds open (Linux lists them under /proc). */
function openFilesIn(dir: string): string[] {
  // The descriptor used to list the folder can appear in its own listing and be closed by the time
  // its link is read, hence the catch for each entry.
  return readdirSync('/proc/self/fd').flatMap((fd) => {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      return target.startsWith(dir) ? [target] : [];
    } catch {
      return [];
    }
  });
}

describe.runIf(process.platform === 'linux')('closing the SQLite database', () => {
  it("lets go of every file of the data folder before it resolves, the checkpoint worker's too", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vop-wal-'));
    const { db, close } = openDatabase({ dataDir, databaseUrl: null });
    await sql`create table notes (body text not null)`.execute(db);
    await sql`insert into notes (body) values ('x')`.execute(db);
    // Time for the worker to open a connection of its own beside the main one.
    await new Promise((r) => setTimeout(r, 700));
    // Proves that the lookup finds something, or the empty list after the close would mean
    // nothing.
    expect(openFilesIn(dataDir).length).toBeGreaterThan(0);
    await close();
    expect(openFilesIn(dataDir)).toEqual([]);
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('a process whose last task is closing the database', () => {
  it('stays up until the close resolves', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vop-wal-'));
    // `JSON.stringify` quotes the URL and the folder, so backslashes in a path survive inside the
    // script.
    const script = `
      import { openDatabase } from ${JSON.stringify(new URL('./database.ts', import.meta.url).href)};
      const { close } = openDatabase({ dataDir: ${JSON.stringify(dataDir)}, databaseUrl: null });
      await close();
      console.log('closed');
    `;
    // Should nothing keep the child alive during the close, Node would exit with the top-level
    // await unsettled and a non-zero code, and `execFileSync` would throw.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    rmSync(dataDir, { recursive: true, force: true });
    expect(out.trim()).toBe('closed');
  });
});
