import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { voiceNameFromUrl } from '../media/voiceFiles.js';
import type { VoiceStorage } from '../media/voiceStorage.js';
import type { MessageJson } from '../messages/messageJson.js';
import type { MessageScope } from '../messages/messageStore.js';

/** How many messages before the reported one are frozen with it. */
export const EVIDENCE_BEFORE = 20;

export interface EvidenceMessage {
  messageId: string;
  senderId: string;
  senderPseudo: string;
  type: string;
  content: string | null;
  mediaUrl: string | null;
  sentAt: string;
  deletedAt: string | null;
  isReported: boolean;
}

/**
 * The reported message and the EVIDENCE_BEFORE before it in a stored chat, oldest first; with
 * no message, the chat's newest EVIDENCE_BEFORE + 1. A message deleted before the report
 * shows no content, as it showed none to the reporter.
 */
export async function storedEvidence(
  db: Db,
  scope: MessageScope,
  reported: { id: string; created_at: string } | null,
): Promise<EvidenceMessage[]> {
  let query = db
    .selectFrom('messages as m')
    .leftJoin('users as u', 'u.id', 'm.sender_id')
    .select(['m.id', 'm.sender_id', 'u.pseudo', 'm.type', 'm.content', 'm.media_url', 'm.created_at', 'm.deleted_at']);
  query = 'pairKey' in scope ? query.where('m.pair_key', '=', scope.pairKey) : query.where('m.room_id', '=', scope.roomId);
  if (reported) query = query.where('m.created_at', '<=', reported.created_at);
  const rows = await query
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(EVIDENCE_BEFORE + 2)
    .execute();
  const ordered = rows.reverse();
  const upTo = reported ? ordered.findIndex((row) => row.id === reported.id) : ordered.length - 1;
  const kept = ordered.slice(0, upTo + 1).slice(-(EVIDENCE_BEFORE + 1));
  return kept.map((row) => ({
    messageId: row.id,
    senderId: row.sender_id,
    senderPseudo: row.pseudo ?? '',
    type: row.type,
    content: row.deleted_at ? null : row.content,
    mediaUrl: row.deleted_at ? null : row.media_url,
    sentAt: row.created_at,
    deletedAt: row.deleted_at,
    isReported: reported !== null && row.id === reported.id,
  }));
}

/** The same from a match held in memory. */
export function heldEvidence(history: MessageJson[], reportedId: string | null): EvidenceMessage[] {
  const upTo = reportedId ? history.findIndex((m) => m.id === reportedId) : history.length - 1;
  return history.slice(Math.max(0, upTo - EVIDENCE_BEFORE), upTo + 1).map((m) => ({
    messageId: m.id,
    senderId: m.senderId,
    senderPseudo: m.sender?.pseudo ?? '',
    type: m.type,
    content: m.content,
    mediaUrl: m.mediaUrl,
    sentAt: m.createdAt,
    deletedAt: m.deletedAt,
    isReported: m.id === reportedId,
  }));
}

/** A copy of a voice file under a name of its own, so it outlives the message and the match that carried it. */
async function keepVoice(db: Db, storage: VoiceStorage, mediaUrl: string | null): Promise<{ name: string; mime: string } | null> {
  const name = mediaUrl ? voiceNameFromUrl(mediaUrl) : null;
  if (!name) return null;
  const [bytes, file] = await Promise.all([
    storage.get(name),
    db.selectFrom('voice_files').select('mime').where('name', '=', name).executeTakeFirst(),
  ]);
  if (!bytes) return null;
  const copy = `${randomBytes(16).toString('hex')}.${name.split('.').pop()}`;
  await storage.put(copy, bytes);
  return { name: copy, mime: file?.mime ?? 'application/octet-stream' };
}

export async function freezeEvidence(db: Db, storage: VoiceStorage, reportId: string, messages: EvidenceMessage[]): Promise<void> {
  const rows = [];
  for (const [position, m] of messages.entries()) {
    const voice = await keepVoice(db, storage, m.mediaUrl);
    rows.push({
      report_id: reportId,
      position,
      message_id: m.messageId,
      sender_id: m.senderId,
      sender_pseudo: m.senderPseudo,
      type: m.type,
      content: m.content,
      voice_name: voice?.name ?? null,
      voice_mime: voice?.mime ?? null,
      sent_at: m.sentAt,
      deleted_at: m.deletedAt,
      is_reported: m.isReported ? 1 : 0,
    });
  }
  if (rows.length > 0) await db.insertInto('report_evidence').values(rows).execute();
}
