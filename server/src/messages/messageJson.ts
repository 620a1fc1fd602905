import type { SenderJson } from '../users/userJson.js';

/** The message record shared by direct chats, rooms and the match. */

export interface MessageParentJson {
  id: string;
  content: string | null;
  sender: { pseudo: string } | null;
}

export interface ReactionGroupJson {
  emoji: string;
  count: number;
  userIds: string[];
}

export interface MessageJson {
  id: string;
  senderId: string;
  type: 'TEXT' | 'VOICE';
  content: string | null;
  mediaUrl: string | null;
  duration: number | null;
  createdAt: string;
  deletedAt: string | null;
  sender: SenderJson | null;
  parent: MessageParentJson | null;
  reactions: ReactionGroupJson[];
  /** The sender's own id for the message, when its client gave one. */
  clientId?: string;
  /** When the author last edited the text; absent for a message never edited (and once deleted). */
  editedAt?: string;
}

/** Reactions in the order their emoji first appeared, one group per emoji. */
export function groupReactions(rows: ReadonlyArray<{ emoji: string; user_id: string }>): ReactionGroupJson[] {
  const groups = new Map<string, ReactionGroupJson>();
  for (const row of rows) {
    const group = groups.get(row.emoji) ?? { emoji: row.emoji, count: 0, userIds: [] };
    group.count += 1;
    group.userIds.push(row.user_id);
    groups.set(row.emoji, group);
  }
  return [...groups.values()];
}
