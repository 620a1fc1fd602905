import type { MessageModel } from '../../../core/models/MessageModel';

/** Where a message sits among the runs of consecutive messages by the same sender. */
export function senderRun(messages: readonly MessageModel[], index: number): { isFirstInRun: boolean; isLastInRun: boolean } {
  const sender = messages[index]!.senderId;
  return {
    isFirstInRun: index === 0 || messages[index - 1]!.senderId !== sender,
    isLastInRun: index === messages.length - 1 || messages[index + 1]!.senderId !== sender,
  };
}
