/*
 * Keeps the state of one match between two participants: its messages, their reactions and the
 * voice files sent. Messages live in a map in the order they were added, which serves lookup by id
 * as well as dropping the oldest. Deleting blanks a message but leaves its entry, so later replies
 * can still refer to it. Methods report refusal through null, undefined or false and leave the
 * notifying to the caller.
 */
import { randomUUID } from 'node:crypto';
import { groupReactions, type MessageJson, type MessageSenderJson, type ReactionGroupJson } from '../messages/messageJson.js';
import type { AiPartner } from './aiPartner.js';

/** The peer card sent with "matchFound". */
export interface PeerSummary {
  id: string;
  pseudo: string;
  avatar: string;
  gradientFrom: string;
  gradientTo: string;
  vibe: string | null;
  interests: string[];
  isAi: boolean;
}

export interface Participant {
  userId: string;
  /** The socket that queued; match events go to it alone. Null for the automated partner. */
  socketId: string | null;
  summary: PeerSummary;
  sender: MessageSenderJson;
}

interface StoredMessage {
  json: MessageJson;
  /**
   * User id to emoji, so a user has at most one reaction on a message.
   */
  reactions: Map<string, string>;
}

/** Held in memory only: nothing of a match outlives it. */
export const MATCH_MESSAGE_CAP = 500;

export class MatchSession {
  readonly id = randomUUID();
  /**
   * Ids of the participants who have added at least one message.
   */
  readonly wrote = new Set<string>();
  ai: AiPartner | null = null;
  private readonly messages = new Map<string, StoredMessage>();
  /**
   * Kept apart from the messages, so a URL survives both deletion and the cap.
   */
  private readonly voiceFiles = new Set<string>();

  constructor(
    readonly a: Participant,
    readonly b: Participant,
  ) {}

  /**
   * Any id other than that of `a` yields `a`, so callers must pass a participant's id.
   */
  other(userId: string): Participant {
    return this.a.userId === userId ? this.b : this.a;
  }

  self(userId: string): Participant {
    return this.a.userId === userId ? this.a : this.b;
  }

  get humans(): Participant[] {
    return [this.a, this.b].filter((p) => p.socketId !== null);
  }

  addMessage(from: Participant, fields: Pick<MessageJson, 'type' | 'content' | 'mediaUrl' | 'duration'>, parentId: string | null): MessageJson | null {
    const parent = parentId ? this.messages.get(parentId)?.json : undefined;
    // A parent that is unknown or already dropped by the cap refuses the whole message before
    // anything is stored. A deleted parent is accepted and quoted with null content.
    if (parentId && !parent) return null;
    const json: MessageJson = {
      id: randomUUID(),
      senderId: from.userId,
      ...fields,
      createdAt: new Date().toISOString(),
      deletedAt: null,
      sender: from.sender,
      parent: parent ? { id: parent.id, content: parent.deletedAt ? null : parent.content, sender: parent.sender && { pseudo: parent.sender.pseudo } } : null,
      reactions: [],
    };
    this.messages.set(json.id, { json, reactions: new Map() });
    if (json.mediaUrl) this.voiceFiles.add(json.mediaUrl);
    // A map iterates in insertion order, so its first key is the oldest message: adding the 501st
    // drops the first.
    if (this.messages.size > MATCH_MESSAGE_CAP) this.messages.delete(this.messages.keys().next().value!);
    this.wrote.add(from.userId);
    return json;
  }

  message(id: string): MessageJson | undefined {
    const stored = this.messages.get(id);
    return stored && !stored.json.deletedAt ? stored.json : undefined;
  }

  react(messageId: string, userId: string, emoji: string | null): ReactionGroupJson[] | null {
    const stored = this.messages.get(messageId);
    if (!stored || stored.json.deletedAt) return null;
    // Removing first covers both cases: a null emoji ends here, and a changed one moves to the end
    // of the order.
    stored.reactions.delete(userId);
    if (emoji) stored.reactions.set(userId, emoji);
    return groupReactions([...stored.reactions].map(([user_id, e]) => ({ user_id, emoji: e })));
  }

  /** Every voice file this match carried, deleted messages included. */
  voiceUrls(): string[] {
    return [...this.voiceFiles];
  }

  /** Only the author may delete; false otherwise. */
  delete(messageId: string, userId: string): boolean {
    const stored = this.messages.get(messageId);
    if (!stored || stored.json.deletedAt || stored.json.senderId !== userId) return false;
    // A new object replaces the old one, so a copy handed out earlier keeps its content.
    stored.json = { ...stored.json, content: null, mediaUrl: null, deletedAt: new Date().toISOString(), reactions: [] };
    stored.reactions.clear();
    return true;
  }
}
