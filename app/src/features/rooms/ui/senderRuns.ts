import type { ShownMessages } from '../../../core/ui/chat/chatRows';

/** Where a message sits among the runs of consecutive messages by the same sender: only its neighbours are read. */
export function senderRun(messages: ShownMessages, index: number): { isFirstInRun: boolean; isLastInRun: boolean } {
  const sender = messages.at(index)!.senderId;
  return {
    isFirstInRun: index === 0 || messages.at(index - 1)!.senderId !== sender,
    isLastInRun: index === messages.length - 1 || messages.at(index + 1)!.senderId !== sender,
  };
}
