import type { ColumnType, Generated } from 'kysely';

/** Date-times are ISO 8601 text; booleans are 0/1. */

/** A request waits here until the addressee accepts or declines it. */
export interface FriendRequestsTable {
  from_id: string;
  to_id: string;
  created_at: string;
}

/** Two rows per friendship, one per side, so each side keeps its own favourite mark. */
export interface FriendshipsTable {
  user_id: string;
  friend_id: string;
  is_favorite: number;
  created_at: string;
}

/**
 * One row per user and peer: a conversation as that user sees it. Hiding it (deletion)
 * touches only the user's own row; cleared_at hides the messages written before it.
 */
export interface ConversationsTable {
  user_id: string;
  peer_id: string;
  /** The two user ids sorted and joined by a space: the key of the shared messages. */
  pair_key: string;
  is_visible: number;
  cleared_at: string | null;
  last_read_at: string | null;
  created_at: string;
}

/** Messages of direct chats (pair_key set) and rooms (room_id set); match messages are never stored. */
export interface MessagesTable {
  id: string;
  pair_key: string | null;
  room_id: string | null;
  sender_id: string;
  type: string;
  content: string;
  media_url: string | null;
  duration: number | null;
  parent_id: string | null;
  created_at: string;
  deleted_at: string | null;
  /** The sender's own id for the message; unique per sender when set. */
  client_id: string | null;
  /** When the message last changed (stored, deleted, reacted to, edited): set by `touchMessage` and the insert only. */
  changed_at: string;
  /** When the author last edited the text; null for a message never edited. */
  edited_at: string | null;
  edit_count: Generated<number>;
}

/** The text a message had before each of its edits, for moderation only. */
export interface MessageEditsTable {
  message_id: string;
  /** 0 for the text as first sent, then one more per edit. */
  version: number;
  content: string;
  replaced_at: string;
}

/** At most one reaction per user and message: a new emoji replaces the previous one. */
export interface MessageReactionsTable {
  message_id: string;
  user_id: string;
  emoji: string;
  created_at: string;
}

export interface RoomsTable {
  id: string;
  slug: string;
  /** Only private rooms have a join code. */
  code: string | null;
  name: string;
  description: string | null;
  category: string;
  is_private: number;
  is_system: number;
  created_by_id: string | null;
  pinned_message_id: string | null;
  /** Who pinned it: only they and the creator may unpin it. */
  pinned_by_id: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  /** "MINOR" or "ADULT": only users of this band see, join and talk in the room (adult unless given). */
  band: Generated<string>;
}

export interface RoomMembersTable {
  room_id: string;
  user_id: string;
  joined_at: string;
  last_read_message_id: string | null;
}

/** Uploaded voice files; a message may only carry a file its own sender uploaded. */
export interface VoiceFilesTable {
  name: string;
  owner_id: string;
  mime: string;
  size: number;
  duration: number;
  created_at: string;
}

/** Voice file bytes, when the database is their storage. */
export interface VoiceBlobsTable {
  name: string;
  bytes: Buffer;
}

/** A message one user deleted for themselves: their history leaves it out. */
export interface HiddenMessagesTable {
  user_id: string;
  message_id: string;
  created_at: string;
}

/** A link between a minor and an adult made before the bands were kept apart, ended and kept for moderators. */
export interface BandSeparationsTable {
  /** "FRIENDSHIP", "FRIEND_REQUEST", "CONVERSATION" or "ROOM_MEMBER". */
  kind: string;
  user_id: string;
  other_id: string | null;
  room_id: string | null;
  created_at: string;
  separated_at: string;
}

export interface SocialTables {
  friend_requests: FriendRequestsTable;
  friendships: FriendshipsTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  message_reactions: MessageReactionsTable;
  rooms: RoomsTable;
  room_members: RoomMembersTable;
  voice_files: VoiceFilesTable;
  voice_blobs: VoiceBlobsTable;
  hidden_messages: HiddenMessagesTable;
  band_separations: BandSeparationsTable;
  message_edits: MessageEditsTable;
}
