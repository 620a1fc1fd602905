import type { ColumnType, Generated } from 'kysely';

/** A nullable column an insert may leave out. */
type Optional<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** Date-times are ISO 8601 text; booleans are 0/1; lists are JSON text. */
export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  email_verified: number;
  pseudo: string;
  avatar: string;
  gradient_from: string;
  gradient_to: string;
  /** "MINOR" or "ADULT"; "UNDER_13" is refused at registration. */
  band: string;
  vibe: string | null;
  /** JSON array of interest keys. */
  interests: string;
  role: string;
  language: string;
  chat_count: Generated<number>;
  streak: Generated<number>;
  /** The time zone offset the phone last reported, in minutes east of UTC: where its days begin. */
  utc_offset_minutes: Generated<number>;
  /** Set by moderators: no message is accepted before this time. */
  muted_until: Optional<string>;
  /** Set by moderators: no sign-in before this time. */
  suspended_until: Optional<string>;
  /** Set by moderators: no sign-in ever. */
  banned_at: Optional<string>;
  created_at: string;
  updated_at: string;
  /** Set when the account was deleted: the row is then emptied of everything about the person. */
  deleted_at: Generated<string | null>;
  /** The version of the terms the user last accepted, and when. */
  terms_version: Generated<string | null>;
  terms_accepted_at: Generated<string | null>;
}

/** Only the sha256 of a refresh token is kept; a family is one sign-in and all its rotations. */
export interface RefreshTokensTable {
  token_hash: string;
  user_id: string;
  family_id: string;
  expires_at: string;
  /** Set when the token was exchanged for a new pair; presenting it again means it leaked. */
  used_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

/** At most one live code per user and purpose ("VERIFY_EMAIL" or "RESET_PASSWORD"). */
export interface EmailCodesTable {
  user_id: string;
  purpose: string;
  /** sha256 of the code; the code itself only ever travels in the mail. */
  code_hash: string;
  attempts: Generated<number>;
  expires_at: string;
  created_at: string;
}

export interface AccountTables {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  email_codes: EmailCodesTable;
}
