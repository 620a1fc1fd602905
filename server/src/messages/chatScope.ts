import type { ServerEventName, ServerPayload } from '@vop/protocol/events';
import type { RefusalCode } from '@vop/protocol/refusals';
import type { SenderJson } from '../users/userJson.js';
import type { ReadyMessage } from './messageInput.js';
import type { MessageJson, MessageParentJson, ReactionGroupJson } from './messageJson.js';

/** A message past every check, about to be stored. */
export interface OutgoingMessage extends ReadyMessage {
  senderId: string;
  sender: SenderJson | null;
  parentId: string | null;
  parent: MessageParentJson | null;
  clientId: string | null;
}

/** `fresh` is false when the same sender and client id were stored meanwhile: `message` is that one. */
export type StoredMessage = { message: MessageJson; fresh: boolean } | { error: RefusalCode };

/** What an edit is checked against: a message of this chat that is not deleted. */
export interface EditableMessage {
  senderId: string;
  type: 'TEXT' | 'VOICE';
  createdAt: string;
  editCount: number;
}

/** Where one chat's messages are kept: the database (direct chats, rooms) or memory (a match). */
export interface ChatStorage {
  /**
   * The message the sender already stored in this chat under that client id, if any. With
   * `seenOnly`, a storage that would have to read for an id it never saw in use answers
   * undefined at once: storing the message then finds a repeat through the unique client id.
   */
  sentBefore(senderId: string, clientId: string, options?: { seenOnly: boolean }): Promise<MessageJson | undefined>;
  /** The quote of a message of this chat for a reply; null when the chat holds no such message. */
  quote(messageId: string): Promise<MessageParentJson | null>;
  add(message: OutgoingMessage): Promise<StoredMessage>;
  /** The author of a message of this chat that is not deleted. */
  liveAuthor(messageId: string): Promise<string | undefined>;
  /** Sets the user's reaction, or removes it with null; answers the message's reaction groups. */
  react(messageId: string, userId: string, emoji: string | null): Promise<ReactionGroupJson[]>;
  editable(messageId: string): Promise<EditableMessage | undefined>;
  /** Gives the message its new text, keeping the one it replaces; the message as it now is, or undefined when it can no longer be edited. */
  edit(messageId: string, content: string, at: string, maxEdits: number): Promise<MessageJson | undefined>;
  /** Deletes the message for everyone, and its voice file with it. */
  remove(messageId: string): Promise<void>;
}

/** The event names of one kind of chat. */
export interface ChatEvents {
  message: 'dmMessage' | 'roomMessage' | 'randomMessage';
  reactions: 'dmReactionUpdate' | 'roomReactionUpdate' | 'randomReactionUpdate';
  deleted: 'dmMessageDeleted' | 'messageDeleted';
  edited: 'dmMessageEdited' | 'messageEdited';
}

/** One chat as the message pipeline sees it: who hears it and where its messages are kept. */
export interface ChatScope {
  events: ChatEvents;
  storage: ChatStorage;
  /** What this chat adds to each message it sends out ({"peerId"}, {"roomId"}), nothing for a match. */
  echoFields: Record<string, string>;
  /** Sends to everyone in the chat, every socket of the sender included. */
  emit<E extends ServerEventName>(event: E, payload: ServerPayload<E>): void;
  /** A refusal code when the sender may no longer post: asked right before storing, since the chat may have closed while the message was screened. */
  stillOpen(): RefusalCode | undefined;
  /** Names the chat among all chats, for reading a sender's last messages in it together. */
  key: string;
  /** Whether handles of social networks are refused here (the match, rooms, a chat with a minor). */
  refusesHandles(senderId: string): Promise<boolean>;
  /** Whether links may be sent here; without it they are refused. */
  allowsLinks?(senderId: string): Promise<boolean>;
  /** Told each message once it is stored and sent (not its repeats): who to notify. */
  stored?(message: MessageJson): void;
}
