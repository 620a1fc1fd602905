/**
 * Every code the server refuses a socket event (its acknowledgement's "error", a "warned"
 * reason), a connection (the handshake's error message) or a request (the error body's
 * "message") with, and the translation key of the text the app shows for it. The app decides where a code's own text is shown and where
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
  // Requests: any of them.
  VALIDATION_ERROR: 'errors.generic',
  UNKNOWN_FIELD: 'errors.generic',
  PAYLOAD_TOO_LARGE: 'errors.generic',
  UNSUPPORTED_MEDIA_TYPE: 'errors.generic',
  TOO_MANY_REQUESTS: 'live.too_fast',
  SERVER_BUSY: 'errors.service_unavailable',
  FORBIDDEN: 'errors.generic',
  NOT_FOUND: 'errors.generic',
  // Accounts and sign-in.
  EMAIL_TAKEN: 'errors.email_taken',
  INVALID_EMAIL: 'errors.generic',
  INVALID_PASSWORD: 'errors.generic',
  WEAK_PASSWORD: 'errors.generic',
  INVALID_CREDENTIALS: 'errors.invalid_credentials',
  WRONG_PASSWORD: 'errors.wrong_password',
  INVALID_REFRESH_TOKEN: 'errors.session_expired',
  EMAIL_NOT_VERIFIED: 'errors.email_not_verified',
  INVALID_CODE: 'errors.invalid_code',
  CODE_EXPIRED: 'errors.code_expired',
  RESEND_TOO_SOON: 'live.too_fast',
  MAIL_NOT_SENT: 'errors.mail_not_sent',
  UNDER_13_NOT_ALLOWED: 'errors.under13',
  INVALID_BAND: 'errors.generic',
  TERMS_NOT_ACCEPTED: 'errors.terms_not_accepted',
  TERMS_VERSION_OUTDATED: 'errors.generic',
  ACCOUNT_SUSPENDED: 'errors.account_suspended',
  ACCOUNT_BANNED: 'errors.account_banned',
  // Profiles.
  INVALID_PSEUDO: 'profile.name_too_short',
  PSEUDO_TAKEN: 'errors.pseudo_taken',
  INVALID_AVATAR: 'errors.generic',
  INVALID_COLOR: 'errors.generic',
  INVALID_VIBE: 'errors.generic',
  INVALID_INTERESTS: 'errors.generic',
  INVALID_LANGUAGE: 'errors.generic',
  INVALID_USER: 'errors.user_not_found',
  // Friends, blocks and reports.
  NOT_FRIENDS: 'errors.not_friends',
  ALREADY_FRIENDS: 'errors.already_friends',
  REQUEST_ALREADY_SENT: 'errors.request_already_sent',
  REQUEST_NOT_FOUND: 'errors.request_not_found',
  REQUEST_TO_MINOR_PENDING: 'errors.request_to_minor_pending',
  CANNOT_FRIEND_SELF: 'errors.generic',
  CANNOT_BLOCK_SELF: 'errors.generic',
  NOT_BLOCKED: 'errors.generic',
  NOT_FOR_MINORS: 'errors.age_band_mismatch',
  CANNOT_REPORT_SELF: 'errors.generic',
  INVALID_REPORT: 'errors.generic',
  MATCH_NOT_FOUND: 'safety.report_too_late',
  // Rooms by request.
  INVALID_ROOM: 'errors.generic',
  INVALID_QUERY: 'errors.generic',
  INVALID_PAGE: 'errors.generic',
  CANNOT_LEAVE_SYSTEM_ROOM: 'errors.cannot_leave_system_room',
  CANNOT_DELETE_SYSTEM_ROOM: 'errors.cannot_delete_system_room',
  CANNOT_REMOVE_SELF: 'errors.generic',
  // Voice files.
  FILE_REQUIRED: 'live.not_sent',
  FILE_TOO_LARGE: 'live.not_sent',
  FILE_NOT_FOUND: 'live.not_sent',
  INVALID_UPLOAD: 'live.not_sent',
  INVALID_AUDIO: 'live.not_sent',
  INVALID_DURATION: 'live.not_sent',
  VOICE_TOO_SHORT: 'live.not_sent',
  VOICE_TOO_LONG: 'live.not_sent',
  // Notifications, devices and notices.
  NOTIFICATION_NOT_FOUND: 'errors.generic',
  DEVICE_NOT_FOUND: 'errors.generic',
  PUSH_HOST_NOT_ALLOWED: 'errors.generic',
  NOTICE_NOT_FOUND: 'errors.generic',
  INVALID_NOTICE: 'errors.generic',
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
