import type { MessageJson, ReactionGroupJson } from '../messages/messageJson.js';

function reactionsWithout(groups: ReactionGroupJson[], hidden: ReadonlySet<string>): ReactionGroupJson[] {
  return groups.flatMap((group) => {
    const userIds = group.userIds.filter((id) => !hidden.has(id));
    return userIds.length === 0 ? [] : [{ ...group, userIds, count: userIds.length }];
  });
}

/** A shared chat's history as the viewer sees it: nothing written by, and no reaction of, anyone in `hidden`. */
export function withoutBlocked(messages: MessageJson[], hidden: ReadonlySet<string>): MessageJson[] {
  if (hidden.size === 0) return messages;
  return messages
    .filter((message) => !hidden.has(message.senderId))
    .map((message) => ({ ...message, reactions: reactionsWithout(message.reactions, hidden) }));
}
