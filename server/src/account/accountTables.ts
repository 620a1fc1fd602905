/**
 * What deleting an account does to every column that names a user. Any table that refers to
 * users must be listed here: accountTables.test.ts reads the database's foreign keys and fails
 * on a column this list does not decide.
 */
export type AccountColumnFate =
  /** The rows are deleted at once. */
  | 'delete'
  /** The rows stay with the user's part emptied: the chats of others keep their place. */
  | 'empty'
  /** The rows stay and lose the link to the user. */
  | 'unlink'
  /** The rows stay as they are, for the reason given; the privacy page says for how long. */
  | { retain: string };

export interface AccountColumn {
  table: string;
  column: string;
  fate: AccountColumnFate;
}

export const ACCOUNT_COLUMNS: readonly AccountColumn[] = [
  { table: 'refresh_tokens', column: 'user_id', fate: 'delete' },
  { table: 'email_codes', column: 'user_id', fate: 'delete' },
  { table: 'friend_requests', column: 'from_id', fate: 'delete' },
  { table: 'friend_requests', column: 'to_id', fate: 'delete' },
  { table: 'friendships', column: 'user_id', fate: 'delete' },
  { table: 'friendships', column: 'friend_id', fate: 'delete' },
  { table: 'conversations', column: 'user_id', fate: 'delete' },
  { table: 'conversations', column: 'peer_id', fate: { retain: "the peer's own list of chats, where the messages show as deleted" } },
  { table: 'messages', column: 'sender_id', fate: 'empty' },
  { table: 'message_reactions', column: 'user_id', fate: 'delete' },
  { table: 'rooms', column: 'created_by_id', fate: 'unlink' },
  { table: 'room_members', column: 'user_id', fate: 'delete' },
  { table: 'voice_files', column: 'owner_id', fate: 'delete' },
  { table: 'hidden_messages', column: 'user_id', fate: 'delete' },
  { table: 'band_separations', column: 'user_id', fate: 'delete' },
  { table: 'band_separations', column: 'other_id', fate: 'delete' },
  { table: 'rooms', column: 'pinned_by_id', fate: 'unlink' },
  { table: 'blocks', column: 'blocker_id', fate: 'delete' },
  { table: 'blocks', column: 'blocked_id', fate: 'delete' },
  { table: 'user_notices', column: 'user_id', fate: 'delete' },
  { table: 'room_removals', column: 'user_id', fate: 'delete' },
  { table: 'moderator_sessions', column: 'user_id', fate: 'delete' },
  { table: 'notifications', column: 'user_id', fate: 'delete' },
  { table: 'notifications', column: 'actor_id', fate: 'delete' },
  { table: 'notifications', column: 'peer_id', fate: 'delete' },
  { table: 'chat_mutes', column: 'user_id', fate: 'delete' },
  { table: 'notification_settings', column: 'user_id', fate: 'delete' },
  // Their queued pushes go with them (push_jobs cascades from devices).
  { table: 'devices', column: 'user_id', fate: 'delete' },
  // Every other report goes first (see reportsGoingWith): only open child-safety reports reach this list.
  { table: 'reports', column: 'reporter_id', fate: { retain: 'an open child-safety report, until moderators close it' } },
  { table: 'reports', column: 'reported_user_id', fate: { retain: 'an open child-safety report, until moderators close it' } },
  { table: 'report_evidence', column: 'sender_id', fate: { retain: 'the frozen evidence of an open child-safety report' } },
  { table: 'moderation_actions', column: 'moderator_id', fate: { retain: 'the audit log, which holds no message content' } },
  { table: 'moderation_actions', column: 'target_user_id', fate: { retain: 'the audit log, which holds no message content' } },
];
