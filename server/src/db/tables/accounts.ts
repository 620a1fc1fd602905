import type { Generated } from 'kysely';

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
  created_at: string;
  updated_at: string;
}

export interface AccountTables {
  users: UsersTable;
}
