import type { MessageModel } from '../../models/MessageModel';

export interface BubblePlace {
  isFirstInRun: boolean;
  isLastInRun: boolean;
  /** Only the user's own message at the very end, once the peer has read. */
  seen: boolean;
}

/** Where a message sits among the runs of consecutive messages by the same side. */
export function bubblePlace(
  messages: readonly MessageModel[],
  index: number,
  isMine: (message: MessageModel) => boolean,
  chatSeen: boolean,
): BubblePlace {
  const message = messages[index]!;
  const mine = isMine(message);
  const previous = messages[index - 1];
  const next = messages[index + 1];
  return {
    isFirstInRun: !previous || isMine(previous) !== mine,
    isLastInRun: !next || isMine(next) !== mine,
    seen: mine && !next && chatSeen,
  };
}
