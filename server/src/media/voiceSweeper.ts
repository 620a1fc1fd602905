import type { Db } from '../db/database.js';
import { discardVoiceFile, VOICE_PATH_PREFIX } from './voiceFiles.js';
import type { VoiceStorage } from './voiceStorage.js';

/** An upload not sent within this time is taken as abandoned (a cancelled or failed send). */
export const UNSENT_VOICE_TTL_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Removes voice files older than `before` that no shown message uses; returns how many. */
export async function sweepUnsentVoiceFiles(db: Db, storage: VoiceStorage, before: Date): Promise<number> {
  const old = await db.selectFrom('voice_files').select('name').where('created_at', '<', before.toISOString()).execute();
  let removed = 0;
  for (const { name } of old) {
    const url = `${VOICE_PATH_PREFIX}${name}`;
    await discardVoiceFile(db, storage, url);
    const still = await db.selectFrom('voice_files').select('name').where('name', '=', name).executeTakeFirst();
    if (!still) removed++;
  }
  return removed;
}

/** Sweeps once an hour; the returned function stops it. */
export function startVoiceSweeper(db: Db, storage: VoiceStorage, onError: (err: unknown) => void): () => void {
  const timer = setInterval(() => {
    sweepUnsentVoiceFiles(db, storage, new Date(Date.now() - UNSENT_VOICE_TTL_MS)).catch(onError);
  }, SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
