import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { AudioFormat } from './audioFormat.js';
import type { VoiceStorage } from './voiceStorage.js';

export const VOICE_PATH_PREFIX = '/media/voice/';
const namePattern = /^[a-f0-9]{32}\.(aac|m4a|ogg|webm)$/;

/** The stored file's name from a served path, or null for anything this server did not hand out. */
export function voiceNameFromUrl(url: string): string | null {
  if (!url.startsWith(VOICE_PATH_PREFIX)) return null;
  const name = url.slice(VOICE_PATH_PREFIX.length);
  return isVoiceName(name) ? name : null;
}

export function isVoiceName(name: string): boolean {
  return namePattern.test(name);
}

/** Writes the bytes under an unguessable name and records who uploaded them. */
export async function storeVoiceFile(
  db: Db,
  storage: VoiceStorage,
  ownerId: string,
  bytes: Buffer,
  format: AudioFormat,
  duration: number,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${format.extension}`;
  await storage.put(name, bytes);
  await db
    .insertInto('voice_files')
    .values({ name, owner_id: ownerId, mime: format.mime, size: bytes.length, duration, created_at: new Date().toISOString() })
    .execute();
  return `${VOICE_PATH_PREFIX}${name}`;
}

export async function findOwnedVoiceFile(db: Db, ownerId: string, url: string): Promise<{ duration: number } | undefined> {
  const name = voiceNameFromUrl(url);
  if (!name) return undefined;
  const row = await db
    .selectFrom('voice_files')
    .select(['duration'])
    .where('name', '=', name)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return row ? { duration: Number(row.duration) } : undefined;
}

export async function findVoiceFile(db: Db, name: string): Promise<{ mime: string } | undefined> {
  return db.selectFrom('voice_files').select(['mime']).where('name', '=', name).executeTakeFirst();
}

/**
 * Removes a voice file once no stored message that is still shown uses it: after a
 * deletion for everyone, and when a match (whose messages are never kept) ends.
 */
export async function discardVoiceFile(db: Db, storage: VoiceStorage, url: string): Promise<void> {
  const name = voiceNameFromUrl(url);
  if (!name) return;
  const inUse = await db
    .selectFrom('messages')
    .select('id')
    .where('media_url', '=', url)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (inUse) return;
  await db.deleteFrom('voice_files').where('name', '=', name).execute();
  await storage.remove(name);
}
