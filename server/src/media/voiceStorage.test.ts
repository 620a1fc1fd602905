/*
 * Holds both voice storages to the same contract: exact bytes back, null for an unknown name, and
 * no overwriting. The tests share one folder and one database, and stay apart by using fresh
 * random names.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { databaseVoiceStorage, localVoiceStorage, type VoiceStorage } from './voiceStorage.js';

/**
 * Set in `beforeAll`, after the table of drivers has been built; that is why each row holds a
 * function, called inside the tests.
 */
let server: TestServer;
let dir: string;
beforeAll(async () => {
  server = await startTestServer();
  dir = mkdtempSync(join(tmpdir(), 'vop-voice-'));
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const name = () => `${randomBytes(16).toString('hex')}.aac`;

// The database driver runs on the test database: SQLite here, PostgreSQL where DATABASE_URL is set.
describe.each([
  { driver: 'the data folder', storage: (): VoiceStorage => localVoiceStorage(join(dir, 'voice')) },
  { driver: 'the database', storage: (): VoiceStorage => databaseVoiceStorage(server.server.ctx.db) },
])('voice files kept in $driver', ({ storage }) => {
  it('gives back exactly the bytes stored, up to the size cap', async () => {
    const s = storage();
    const [small, large] = [name(), name()];
    const bytes = randomBytes(3 * 1024 * 1024);
    // Zero, 255 and line breaks would come back changed if a driver treated the bytes as text.
    await s.put(small, Buffer.from([0, 255, 0, 10, 13]));
    await s.put(large, bytes);
    expect(await s.get(small)).toEqual(Buffer.from([0, 255, 0, 10, 13]));
    expect((await s.get(large))!.equals(bytes)).toBe(true);
  });

  it('knows no file it was not given, and forgets a removed one', async () => {
    const s = storage();
    const kept = name();
    const removed = name();
    await s.put(kept, Buffer.from('kept'));
    await s.put(removed, Buffer.from('removed'));
    await s.remove(removed);
    // Removing a name that was never stored must resolve quietly; a rejection here fails the test.
    await s.remove(name());
    expect(await s.get(removed)).toBeNull();
    expect(await s.get(name())).toBeNull();
    expect(await s.get(kept)).toEqual(Buffer.from('kept'));
  });

  it('never replaces a stored file', async () => {
    const s = storage();
    const taken = name();
    await s.put(taken, Buffer.from('first'));
    await expect(s.put(taken, Buffer.from('second'))).rejects.toThrow();
    // The rejection alone is not enough: the first content must also have survived the attempt.
    expect(await s.get(taken)).toEqual(Buffer.from('first'));
  });
});
