import type { MessageModel } from '../../models/MessageModel';
import type { ShownMessages } from './chatRows';

export interface BubblePlace {
  isFirstInRun: boolean;
  isLastInRun: boolean;
  /** Only the user's own message at the very end, once the peer has read. */
  seen: boolean;
}

/** Where a message sits among the runs of consecutive messages by the same side: only its neighbours are read. */
export function bubblePlace(
  messages: ShownMessages,
  index: number,
  isMine: (message: MessageModel) => boolean,
  chatSeen: boolean,
): BubblePlace {
  const message = messages.at(index)!;
  const mine = isMine(message);
  const previous = index > 0 ? messages.at(index - 1) : undefined;
  const next = messages.at(index + 1);
  return {
    isFirstInRun: !previous || isMine(previous) !== mine,
    isLastInRun: !next || isMine(next) !== mine,
    seen: mine && !next && chatSeen,
  };
}
