import type { ReactionGroupJson } from '@vop/protocol/events';

/** The message record shared by direct chats, rooms and the match. */
export type { MessageJson, MessageParentJson, ReactionGroupJson } from '@vop/protocol/events';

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
