import { isJsonObject } from './jsonReaders';
import type { MessageList } from './MessageList';
import { MessageModel } from './MessageModel';

/**
 * The list updates every chat applies to its own messages. Each rule tells whether the
 * list changed; a malformed payload changes nothing.
 */
export class MessageListRules {
  /** Parses a live message payload; null when it is not a valid message. */
  static parseMessage(payload: unknown): MessageModel | null {
    if (!isJsonObject(payload)) return null;
    try {
      return MessageModel.fromJson(payload);
    } catch {
      return null;
    }
  }

  /** New message: appended at the end unless its id is already listed. */
  static applyNewMessage(list: MessageList, payload: unknown): MessageModel | null {
    const message = MessageListRules.parseMessage(payload);
    if (!message || !list.append(message)) return null;
    return message;
  }

  /** Deletion for everybody: the message stays in place, marked deleted. */
  static applyDeletion(list: MessageList, payload: unknown): boolean {
    if (!isJsonObject(payload) || typeof payload.messageId !== 'string') return false;
    return list.update(payload.messageId, (message) => message.copyWithDeleted());
  }

  /** Reaction update: the array is the complete new state of the message's reactions. */
  static applyReactionUpdate(list: MessageList, payload: unknown): boolean {
    if (!isJsonObject(payload) || typeof payload.messageId !== 'string') return false;
    if (payload.reactions === undefined || payload.reactions === null) return false;
    let reactions;
    try {
      reactions = MessageModel.reactionsFromJson(payload.reactions);
    } catch {
      return false;
    }
    return list.update(payload.messageId, (message) => message.copyWithReactions(reactions));
  }

  /** An edit by the author: the message held with that id takes the payload's text and edit time. */
  static applyEdit(list: MessageList, payload: unknown): boolean {
    const edited = MessageListRules.parseMessage(payload);
    if (!edited || edited.content === null || edited.isDeleted) return false;
    return list.update(edited.id, (message) => (message.isDeleted ? message : message.copyWithEdit(edited.content!, edited.editedAt)));
  }

  /** Deletion for oneself: purely local. */
  static applyDeleteForMe(list: MessageList, messageId: string): boolean {
    return list.remove(messageId);
  }
}
