import type { MessageFields } from '@vop/protocol/events';
import type { RefusalCode } from '@vop/protocol/refusals';
import type { Db } from '../db/database.js';
import { moderateText, type ModerationContext, type ModerationReason } from '../moderation/moderateText.js';
import { wellFormedText } from '../moderation/normalizeText.js';
import { findOwnedVoiceFile } from '../media/voiceFiles.js';

export { idSchema, isOneEmoji, type MessageFields } from '@vop/protocol/events';

export interface ReadyMessage {
  type: 'TEXT' | 'VOICE';
  content: string;
  mediaUrl: string | null;
  duration: number | null;
}

export type PreparedMessage = { ok: ReadyMessage } | { warn: ModerationReason } | { error: RefusalCode };

/**
 * Turns what a client sent into what is stored: text goes through moderation, a voice
 * message must name a file its own sender uploaded, and its length is the server's measure.
 */
export async function prepareMessage(
  db: Db,
  senderId: string,
  input: MessageFields,
  moderation: ModerationContext,
): Promise<PreparedMessage> {
  if (input.type === 'VOICE') {
    if (!input.mediaUrl) return { error: 'INVALID_VOICE' };
    const file = await findOwnedVoiceFile(db, senderId, input.mediaUrl);
    if (!file) return { error: 'INVALID_VOICE' };
    return { ok: { type: 'VOICE', content: '', mediaUrl: input.mediaUrl, duration: file.duration } };
  }
  const content = wellFormedText((input.content ?? '').trim());
  const reason = moderateText(content, moderation);
  if (reason) return { warn: reason };
  return { ok: { type: 'TEXT', content, mediaUrl: null, duration: null } };
}
