import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { OWNER_ONLY_FOLDER } from '../db/dataFolder.js';
import type { Db } from '../db/database.js';

/**
 * Where the bytes of voice files live. Names are unique (128-bit random) and never reused;
 * who uploaded a file, its type and length are kept in the database (`voice_files`)
 * whatever the storage.
 */
export interface VoiceStorage {
  /** Stores a new file; refuses (rejects) a name that is already taken. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** The whole file, or null when there is none. */
  get(name: string): Promise<Buffer | null>;
  /** Removes the file; removing one that is gone is not an error. */
  remove(name: string): Promise<void>;
}

/** One node's disk: `DATA_DIR/voice`. */
export function localVoiceStorage(dir: string): VoiceStorage {
  return {
    async put(name, bytes) {
      await mkdir(dir, { recursive: true, mode: OWNER_ONLY_FOLDER });
      await writeFile(join(dir, name), bytes, { flag: 'wx', mode: 0o600 });
    },
    async get(name) {
      try {
        return await readFile(join(dir, name));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async remove(name) {
      await rm(join(dir, name), { force: true });
    },
  };
}

/** Rows of the shared database, so every node serves every file (files are at most a few MB). */
export function databaseVoiceStorage(db: Db): VoiceStorage {
  return {
    async put(name, bytes) {
      await db.insertInto('voice_blobs').values({ name, bytes }).execute();
    },
    async get(name) {
      const row = await db.selectFrom('voice_blobs').select('bytes').where('name', '=', name).executeTakeFirst();
      return row ? Buffer.from(row.bytes) : null;
    },
    async remove(name) {
      await db.deleteFrom('voice_blobs').where('name', '=', name).execute();
    },
  };
}

/** The database when it is shared (PostgreSQL), the data folder otherwise. */
export function voiceStorageFor(config: { databaseUrl: string | null; dataDir: string }, db: Db): VoiceStorage {
  return config.databaseUrl ? databaseVoiceStorage(db) : localVoiceStorage(join(config.dataDir, 'voice'));
}
