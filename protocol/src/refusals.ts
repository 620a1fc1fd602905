/**
 * Every code the server refuses a socket event (its acknowledgement's "error", a "warned"
 * reason) or a connection (the handshake's error message) with, and the translation key of
 * the text the app shows for it. The app decides where a code's own text is shown and where
 * a plainer one will do; the key is the code's most specific text.
 *
 * Kept free of any library: the sign-in screens read it too.
 */
export const REFUSALS = {
  // What a message says (moderation), and how fast it comes.
  EMPTY: 'moderation.empty',
  TOO_LONG: 'moderation.too_long',
  LINK: 'moderation.link',
  PHONE: 'moderation.phone',
  HANDLE: 'moderation.handle',
  CSAM: 'moderation.rules',
  SELF_HARM: 'moderation.rules',
  FLOOD: 'live.too_fast',
  RATE_LIMITED: 'live.too_fast',
  MUTED: 'moderation.muted',
  // The server's services rather than the event.
  SERVICE_UNAVAILABLE: 'live.service_unavailable',
  STORAGE_FULL: 'errors.storage_full',
  INTERNAL_ERROR: 'live.not_sent',
  INVALID_PAYLOAD: 'live.not_sent',
  // The connection.
  UNAUTHORIZED: 'errors.session_expired',
  TOO_MANY_CONNECTIONS: 'errors.generic',
  // Who may write to whom.
  AGE_BAND_MISMATCH: 'errors.age_band_mismatch',
  FRIENDS_ONLY: 'errors.friends_only',
  USER_NOT_FOUND: 'errors.user_not_found',
  INVALID_PEER: 'errors.user_not_found',
  CONVERSATION_NOT_FOUND: 'live.not_sent',
  // Rooms.
  ROOM_NOT_FOUND: 'errors.room_not_found',
  ROOM_IS_PRIVATE: 'errors.room_private',
  REMOVED_FROM_ROOM: 'errors.removed_from_room',
  NOT_JOINED: 'errors.room_no_access',
  NOT_A_MEMBER: 'errors.room_no_access',
  NOT_THE_CREATOR: 'errors.not_creator',
  // The random match.
  NOT_MATCHED: 'match.peer_left',
  ALREADY_MATCHED: 'errors.generic',
  // Messages.
  MESSAGE_NOT_FOUND: 'chat.edit_impossible',
  PARENT_NOT_FOUND: 'live.not_sent',
  INVALID_VOICE: 'live.not_sent',
  NOT_THE_AUTHOR: 'chat.edit_impossible',
  NOT_EDITABLE: 'chat.edit_impossible',
  EDIT_WINDOW_CLOSED: 'chat.edit_too_late',
  EDIT_LIMIT_REACHED: 'chat.edit_limit',
} as const satisfies Record<string, string>;

export type RefusalCode = keyof typeof REFUSALS;

export const REFUSAL_CODES = Object.keys(REFUSALS) as RefusalCode[];

/** Moderation's reasons for refusing a text. */
export type ModerationReason = 'EMPTY' | 'TOO_LONG' | 'LINK' | 'PHONE' | 'HANDLE' | 'CSAM' | 'SELF_HARM';

export function isRefusalCode(code: unknown): code is RefusalCode {
  return typeof code === 'string' && Object.hasOwn(REFUSALS, code);
}

/** The translation key of a refusal code. */
export function refusalKey(code: RefusalCode): string {
  return REFUSALS[code];
}
