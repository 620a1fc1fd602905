import type { Migration } from 'kysely';
import * as accounts from './001_accounts.js';
import * as social from './002_social.js';
import * as messageClientIds from './003_message_client_ids.js';
import * as voiceBlobs from './004_voice_blobs.js';
import * as roomBands from './005_room_bands.js';
import * as hiddenMessagesAndOffsets from './006_hidden_messages_and_offsets.js';
import * as conversationActivityFromMessages from './007_conversation_activity_from_messages.js';
import * as partialMessageIndexes from './008_partial_message_indexes.js';
import * as messageChanges from './009_message_changes.js';
import * as messageEdits from './010_message_edits.js';
import * as reactionsOneEmoji from './011_reactions_one_emoji.js';
import * as accountDeletionAndTerms from './013_account_deletion_and_terms.js';
import * as bandSeparations from './014_band_separations.js';
import * as blocks from './015_blocks.js';
import * as reportsAndModeration from './016_reports_and_moderation.js';
import * as notifications from './017_notifications.js';
import * as oneOpenMutedCount from './018_one_open_muted_count.js';

/** Applied in key order; a migration, once released, is never edited: add a new one. */
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_social': social,
  '003_message_client_ids': messageClientIds,
  '004_voice_blobs': voiceBlobs,
  '005_room_bands': roomBands,
  '006_hidden_messages_and_offsets': hiddenMessagesAndOffsets,
  '007_conversation_activity_from_messages': conversationActivityFromMessages,
  '008_partial_message_indexes': partialMessageIndexes,
  '009_message_changes': messageChanges,
  '010_message_edits': messageEdits,
  '011_reactions_one_emoji': reactionsOneEmoji,
  '013_account_deletion_and_terms': accountDeletionAndTerms,
  '014_band_separations': bandSeparations,
  '015_blocks': blocks,
  '016_reports_and_moderation': reportsAndModeration,
  '017_notifications': notifications,
  '018_one_open_muted_count': oneOpenMutedCount,
};
