/** Date-times are ISO 8601 text; booleans are 0/1. */

/**
 * One entry of a user's inbox. Chat fields say where a tap leads: peer_id for a direct chat,
 * room_id for a room. Messages of a muted chat share one unread entry per chat, counted.
 */
export interface NotificationsTable {
  id: string;
  user_id: string;
  kind: string;
  actor_id: string | null;
  peer_id: string | null;
  room_id: string | null;
  message_id: string | null;
  /** "dm:<peer id>" or "room:<room id>". */
  chat_key: string | null;
  text: string | null;
  /** Friend requests: "PENDING", "ACCEPTED" or "DECLINED". */
  state: string | null;
  count: number;
  read_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A chat the user muted, until a time or for good (until null). */
export interface ChatMutesTable {
  user_id: string;
  chat_key: string;
  until: string | null;
  created_at: string;
}

/** Quiet hours in minutes after local midnight; quiet_enabled null means the band's default. */
export interface NotificationSettingsTable {
  user_id: string;
  quiet_enabled: number | null;
  quiet_start: number;
  quiet_end: number;
  show_text: number;
  updated_at: string;
}

/** A device that receives pushes: an FCM token (ANDROID) or a Web Push endpoint and its keys (WEB). */
export interface DevicesTable {
  id: string;
  user_id: string;
  /** The sign-in that registered it: ending that sign-in forgets the device. */
  session_id: string;
  platform: string;
  token: string;
  p256dh: string | null;
  auth: string | null;
  created_at: string;
}

/** One pending (or lately sent) push per device and chat; a later one for the same chat updates it. */
export interface PushJobsTable {
  id: string;
  device_id: string;
  collapse_key: string;
  payload: string;
  version: number;
  attempts: number;
  due_at: string;
  claimed_by: string | null;
  claimed_until: string | null;
  sent_at: string | null;
  created_at: string;
}

export interface NotificationTables {
  notifications: NotificationsTable;
  chat_mutes: ChatMutesTable;
  notification_settings: NotificationSettingsTable;
  devices: DevicesTable;
  push_jobs: PushJobsTable;
}
