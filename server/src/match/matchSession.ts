import { randomUUID } from 'node:crypto';
import type { PeerSummary } from '@vop/protocol/events';
import type { EditableMessage, OutgoingMessage } from '../messages/chatScope.js';
import { groupReactions, type MessageJson, type MessageParentJson, type ReactionGroupJson } from '../messages/messageJson.js';
import type { SenderJson } from '../users/userJson.js';
import type { AiPartner } from './aiPartner.js';

/** The peer card sent with "matchFound". */
export type { PeerSummary } from '@vop/protocol/events';

export interface Participant {
  userId: string;
  /** The socket that queued; match events go to it alone. Null for the automated partner. */
  socketId: string | null;
  summary: PeerSummary;
  sender: SenderJson;
}

interface StoredMessage {
  json: MessageJson;
  reactions: Map<string, string>;
  /** The texts it had before each edit; nothing of a match outlives it, these neither. */
  versions: string[];
}

/** Held in memory only: nothing of a match outlives it. */
export const MATCH_MESSAGE_CAP = 500;

export class MatchSession {
  readonly id = randomUUID();
  readonly wrote = new Set<string>();
  ai: AiPartner | null = null;
  private readonly messages = new Map<string, StoredMessage>();
  private readonly voiceFiles = new Set<string>();
  /** Every message sent with a client id, by sender and client id, for the whole match. */
  private readonly byClientId = new Map<string, MessageJson>();

  constructor(
    readonly a: Participant,
    readonly b: Participant,
  ) {}

  other(userId: string): Participant {
    return this.a.userId === userId ? this.b : this.a;
  }

  self(userId: string): Participant {
    return this.a.userId === userId ? this.a : this.b;
  }

  get humans(): Participant[] {
    return [this.a, this.b].filter((p) => p.socketId !== null);
  }

  sentBefore(senderId: string, clientId: string): MessageJson | undefined {
    const sent = this.byClientId.get(`${senderId} ${clientId}`);
    return sent && (this.messages.get(sent.id)?.json ?? sent);
  }

  /** The quote of a message of this match for a reply; a deleted one shows no content. */
  quote(messageId: string): MessageParentJson | null {
    const parent = this.messages.get(messageId)?.json;
    if (!parent) return null;
    return { id: parent.id, content: parent.deletedAt ? null : parent.content, sender: parent.sender && { pseudo: parent.sender.pseudo } };
  }

  add(message: OutgoingMessage, createdAt: string): MessageJson {
    const json: MessageJson = {
      id: randomUUID(),
      senderId: message.senderId,
      type: message.type,
      content: message.content,
      mediaUrl: message.mediaUrl,
      duration: message.duration,
      createdAt,
      deletedAt: null,
      sender: message.sender,
      parent: message.parent,
      reactions: [],
      ...(message.clientId ? { clientId: message.clientId } : {}),
    };
    this.messages.set(json.id, { json, reactions: new Map(), versions: [] });
    if (message.clientId) this.byClientId.set(`${message.senderId} ${message.clientId}`, json);
    if (json.mediaUrl) this.voiceFiles.add(json.mediaUrl);
    if (this.messages.size > MATCH_MESSAGE_CAP) this.messages.delete(this.messages.keys().next().value!);
    this.wrote.add(message.senderId);
    return json;
  }

  message(id: string): MessageJson | undefined {
    const stored = this.messages.get(id);
    return stored && !stored.json.deletedAt ? stored.json : undefined;
  }

  react(messageId: string, userId: string, emoji: string | null): ReactionGroupJson[] {
    const stored = this.messages.get(messageId);
    if (!stored || stored.json.deletedAt) return [];
    stored.reactions.delete(userId);
    if (emoji) stored.reactions.set(userId, emoji);
    return this.reactionsOf(stored);
  }

  private reactionsOf(stored: StoredMessage): ReactionGroupJson[] {
    return groupReactions([...stored.reactions].map(([user_id, e]) => ({ user_id, emoji: e })));
  }

  /** The messages still held, oldest first (a report freezes them). */
  history(): MessageJson[] {
    return [...this.messages.values()].map((stored) => stored.json);
  }

  editable(messageId: string): EditableMessage | undefined {
    const stored = this.messages.get(messageId);
    if (!stored || stored.json.deletedAt) return undefined;
    const { senderId, type, createdAt } = stored.json;
    return { senderId, type, createdAt, editCount: stored.versions.length };
  }

  /** Gives a message not deleted its new text, keeping the one it replaces. */
  edit(messageId: string, content: string, editedAt: string, maxEdits: number): MessageJson | undefined {
    const stored = this.messages.get(messageId);
    if (!stored || stored.json.deletedAt || stored.versions.length >= maxEdits) return undefined;
    stored.versions.push(stored.json.content ?? '');
    stored.json = { ...stored.json, content, editedAt, reactions: this.reactionsOf(stored) };
    return stored.json;
  }

  /** Every voice file this match carried, deleted messages included. */
  voiceUrls(): string[] {
    return [...this.voiceFiles];
  }

  /** Deletes a message that is not deleted yet; answers the voice file it carried. */
  delete(messageId: string, deletedAt: string): string | null {
    const stored = this.messages.get(messageId);
    if (!stored || stored.json.deletedAt) return null;
    const mediaUrl = stored.json.mediaUrl;
    const { editedAt: _editedAt, ...json } = stored.json;
    stored.json = { ...json, content: null, mediaUrl: null, deletedAt, reactions: [] };
    stored.reactions.clear();
    return mediaUrl;
  }
}
