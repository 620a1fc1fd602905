import type { Db } from '../db/database.js';
import { discardVoiceFile } from '../media/voiceFiles.js';
import type { VoiceStorage } from '../media/voiceStorage.js';
import { deleteRoom, voiceUrlsOfRoom } from './roomStore.js';

/** Deletes a room with its voice files: they are played by name with no token, so they must not outlive it. */
export async function deleteRoomWithVoices(db: Db, voiceStorage: VoiceStorage, roomId: string): Promise<void> {
  const voiceUrls = await voiceUrlsOfRoom(db, roomId);
  await deleteRoom(db, roomId);
  for (const url of voiceUrls) await discardVoiceFile(db, voiceStorage, url);
}
