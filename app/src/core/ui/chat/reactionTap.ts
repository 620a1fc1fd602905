import type { MessageModel } from '../../models/MessageModel';

/** Tapping an emoji the user already put on the message removes it; any other emoji adds it. */
export function reactionTap(message: MessageModel, emoji: string, myUserId: string): 'react' | 'unreact' {
  return message.reactions.some((group) => group.emoji === emoji && group.isMine(myUserId)) ? 'unreact' : 'react';
}
