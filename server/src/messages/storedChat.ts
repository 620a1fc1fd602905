/*
 * Stores, finds, edits and deletes the messages of one chat, which a scope names by pair key or by
 * room id. New messages go through the services' shared writes, the other changes straight to the
 * database. Two sets shared through the services spare work: client ids already met, and pairs
 * whose conversation rows exist. Both are filled only after the database has confirmed the fact,
 * so a failed write leaves nothing behind in them. A repeated client id is settled by the unique
 * index, whose violation leads to a lookup of the stored message.
 */
import { pairKey } from '../chats/conversationStore.js';
import { isUniqueViolation } from '../db/uniqueViolation.js';
import { discardVoiceFile } from '../media/voiceFiles.js';
import type { SocialServices } from '../socialServices.js';
import type { ChatStorage, EditableMessage, OutgoingMessage, StoredMessage } from './chatScope.js';
import type { MessageJson, MessageParentJson, ReactionGroupJson } from './messageJson.js';
import {
  editMessageText,
  findByClientId,
  findMessageIn,
  markDeleted,
  messageJson,
  newMessageRow,
  quoteIn,
  reactionsOf,
  removeReaction,
  setReaction,
  toMessageJsonList,
  type MessageRow,
  type MessageScope,
} from './messageStore.js';

export interface StoredChatOptions {
  /** The direct chat's two users: a message stored makes their conversation exist on both sides. */
  opens?: readonly [string, string];
}

const inChat = (where: MessageScope, row: MessageRow) =>
  'pairKey' in where ? row.pair_key === where.pairKey : row.room_id === where.roomId;
/**
 * The sender is part of the key, so the same client id from two users makes two entries.
 */
const sent = (senderId: string, clientId: string) => `${senderId} ${clientId}`;

/** The messages of one direct chat or one room, in the database; made for each event, so its methods are shared rather than closures. */
class StoredChat implements ChatStorage {
  private readonly pair: string | null;

  constructor(
    private readonly services: SocialServices,
    private readonly where: MessageScope,
    private readonly opens: readonly [string, string] | undefined,
  ) {
    this.pair = opens ? pairKey(...opens) : null;
  }

  /**
   * With seenOnly, an id missing from the shared set answers undefined without a query, so
   * undefined then means not known here rather than not stored. The default asks the database
   * whatever the set holds.
   */
  async sentBefore(senderId: string, clientId: string, read = { seenOnly: false }): Promise<MessageJson | undefined> {
    const { db, clientIds } = this.services;
    if (read.seenOnly && !clientIds.has(sent(senderId, clientId))) return undefined;
    const row = await findByClientId(db, senderId, clientId);
    if (!row) return undefined;
    // Noted before the chats are compared: the sender has used this id even when its message lies
    // in another chat.
    clientIds.add(sent(senderId, clientId));
    if (!inChat(this.where, row)) return undefined;
    return (await toMessageJsonList(db, [row]))[0];
  }

  quote(messageId: string): Promise<MessageParentJson | null> {
    return quoteIn(this.services.db, this.where, messageId);
  }

  async add(message: OutgoingMessage): Promise<StoredMessage> {
    const { services, where, opens, pair } = this;
    const row = newMessageRow({
      pairKey: 'pairKey' in where ? where.pairKey : undefined,
      roomId: 'roomId' in where ? where.roomId : undefined,
      senderId: message.senderId,
      type: message.type,
      content: message.content,
      mediaUrl: message.mediaUrl,
      duration: message.duration,
      parentId: message.parentId,
      clientId: message.clientId,
      createdAt: services.stamp(),
    });
    // Conversation rows, once created, stay; a side that deleted its conversation is listed again by this message's date alone.
    const opening = opens && pair && !services.openPairs.has(pair) ? { a: opens[0], b: opens[1], at: row.created_at } : undefined;
    try {
      await services.writes.run({ row, opens: opening });
    } catch (err) {
      // The same message was stored before, or arrived on another socket of the sender meanwhile.
      if (!message.clientId || !isUniqueViolation(err)) throw err;
      // Read without seenOnly, since the id may not be in the set yet. Finding nothing in this
      // chat means the id belongs to a message elsewhere, which is refused rather than answered.
      const stored = await this.sentBefore(message.senderId, message.clientId);
      return stored ? { message: stored, fresh: false } : { error: 'INVALID_PAYLOAD' };
    }
    if (message.clientId) services.clientIds.add(sent(message.senderId, message.clientId));
    // Marked only once the write that carried the opening is committed; marked earlier, a failed
    // write would make later messages skip creating the conversation.
    if (opening && pair) services.openPairs.add(pair);
    return { message: messageJson(row, message.sender, message.parent, []), fresh: true };
  }

  async liveAuthor(messageId: string): Promise<string | undefined> {
    return (await this.live(messageId))?.sender_id;
  }

  /**
   * A null emoji takes the user's reaction away. The groups are read after the write, so the
   * answer includes this change.
   */
  async react(messageId: string, userId: string, emoji: string | null): Promise<ReactionGroupJson[]> {
    const { db } = this.services;
    if (emoji) await setReaction(db, messageId, userId, emoji, this.services.stamp());
    else await removeReaction(db, messageId, userId, this.services.stamp());
    return reactionsOf(db, messageId);
  }

  async editable(messageId: string): Promise<EditableMessage | undefined> {
    const row = await this.live(messageId);
    if (!row) return undefined;
    return {
      senderId: row.sender_id,
      type: row.type === 'VOICE' ? 'VOICE' : 'TEXT',
      createdAt: row.created_at,
      editCount: Number(row.edit_count),
    };
  }

  /**
   * Answers undefined both when the update is not made and when the message, read again for its
   * new text, is no longer live in this chat.
   */
  async edit(messageId: string, content: string, at: string, maxEdits: number): Promise<MessageJson | undefined> {
    const { db } = this.services;
    if (!(await editMessageText(db, messageId, content, at, maxEdits))) return undefined;
    const row = await this.live(messageId);
    return row && (await toMessageJsonList(db, [row]))[0];
  }

  async remove(messageId: string): Promise<void> {
    const row = await this.live(messageId);
    if (!row) return;
    // Marked before the voice file goes, so a failure in between leaves a deleted message with a
    // leftover file, not a visible message without its sound.
    await markDeleted(this.services.db, row.id, this.services.stamp());
    if (row.media_url) await discardVoiceFile(this.services.db, this.services.voiceStorage, row.media_url);
  }

  /**
   * A deleted message counts as absent, as does one of another chat, so the methods that read
   * through here treat both alike.
   */
  private async live(messageId: string): Promise<MessageRow | undefined> {
    const row = await findMessageIn(this.services.db, this.where, messageId);
    return row && row.deleted_at === null ? row : undefined;
  }
}

/** The messages of one direct chat or one room, in the database. */
export function storedChat(services: SocialServices, where: MessageScope, options: StoredChatOptions = {}): ChatStorage {
  return new StoredChat(services, where, options.opens);
}
