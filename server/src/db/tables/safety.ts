/** Date-times are ISO 8601 text; booleans are 0/1. */

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

/**
 * A report as made, with what it points at copied so that it survives the deletion of the
 * message, room or account: subject_type "MESSAGE" | "USER" | "ROOM" | "MATCH"; chat_kind
 * "DM" | "ROOM" | "MATCH" (the chat the evidence comes from); chat_ref its pair key, room id
 * or match id.
 */
export interface ReportsTable {
  id: string;
  reporter_id: string;
  reported_user_id: string | null;
  subject_type: string;
  chat_kind: string | null;
  chat_ref: string | null;
  message_id: string | null;
  room_id: string | null;
  room_name: string | null;
  reason: string;
  /** 0 is the most severe (child safety). */
  severity: number;
  details: string | null;
  /** "OPEN", "ACTIONED" or "DISMISSED". */
  status: string;
  outcome: string | null;
  created_at: string;
  first_action_at: string | null;
}

/** One message of a report's frozen evidence, oldest first; is_reported marks the reported one. */
export interface ReportEvidenceTable {
  report_id: string;
  position: number;
  message_id: string;
  sender_id: string;
  sender_pseudo: string;
  type: string;
  content: string | null;
  /** A copy of the voice file, kept under a name of its own in the voice storage. */
  voice_name: string | null;
  voice_mime: string | null;
  sent_at: string;
  deleted_at: string | null;
  is_reported: number;
}

/** The audit log: every moderator action, who, what, when and why. */
export interface ModerationActionsTable {
  id: string;
  moderator_id: string;
  moderator_email: string;
  action: string;
  report_id: string | null;
  target_user_id: string | null;
  room_id: string | null;
  message_id: string | null;
  reason: string;
  until: string | null;
  created_at: string;
}

/** What a user is told about reports and moderation: kind and a JSON payload. */
export interface UserNoticesTable {
  id: string;
  user_id: string;
  kind: string;
  payload: string;
  created_at: string;
  read_at: string | null;
}

/** A member a room's creator removed, who may not join again before `until`. */
export interface RoomRemovalsTable {
  room_id: string;
  user_id: string;
  until: string;
}

/** A moderator's sign-in to the console: only the sha256 of the cookie's token is kept. */
export interface ModeratorSessionsTable {
  token_hash: string;
  user_id: string;
  csrf_token: string;
  expires_at: string;
  created_at: string;
}

export interface SafetyTables {
  blocks: BlocksTable;
  reports: ReportsTable;
  report_evidence: ReportEvidenceTable;
  moderation_actions: ModerationActionsTable;
  user_notices: UserNoticesTable;
  room_removals: RoomRemovalsTable;
  moderator_sessions: ModeratorSessionsTable;
}
