import type { ApiClient } from '../api/ApiClient';
import { ConversationModel } from '../models/ConversationModel';
import { jsonObjectList } from '../models/jsonObjectList';
import { JsonParseError, isJsonObject } from '../models/jsonReaders';
import { MessageModel } from '../models/MessageModel';
import { refusalTexts, requestBody } from '../api/httpFailure';
import { ChatChanges, type ChangesCursor } from '../models/ChatChanges';

export interface HistoryPage extends Record<string, unknown> {
  before?: string;
  limit: number;
}

export interface DmHistory {
  messages: MessageModel[];
  peerReadUpTo: string | null;
}

const ERROR_KEYS = refusalTexts(['NOT_FRIENDS']);

/** The REST calls of direct conversations; conversations are addressed by the peer's user id. */
export class ConversationsService {
  constructor(private readonly apiClient: Pick<ApiClient, 'get' | 'delete'>) {}

  async list(): Promise<ConversationModel[]> {
    const body = await requestBody(() => this.apiClient.get('/conversations'), ERROR_KEYS);
    return jsonObjectList(body, 'conversations', (json) => ConversationModel.fromJson(json));
  }

  /** The conversations where something happened since `since` (a message, a change to one, the user's read mark). */
  async listChangedSince(since: string): Promise<ConversationModel[]> {
    const body = await requestBody(() => this.apiClient.get('/conversations/changes', { since }), ERROR_KEYS);
    return jsonObjectList(body, 'conversations', (json) => ConversationModel.fromJson(json));
  }

  /** The history oldest first: whole, or with `page` the newest `limit` messages before the message `before`. */
  async getMessages(peerId: string, page?: HistoryPage): Promise<MessageModel[]> {
    return (await this.getHistory(peerId, page)).messages;
  }

  /** As getMessages, with the newest of the messages the peer has read (its id, or null). */
  async getHistory(peerId: string, page?: HistoryPage): Promise<DmHistory> {
    const body = await requestBody(() => this.apiClient.get(`/conversations/${peerId}/messages`, page), ERROR_KEYS);
    if (!isJsonObject(body) || !Array.isArray(body.messages)) throw new JsonParseError('messages');
    return {
      messages: jsonObjectList(body.messages, 'messages', (json) => MessageModel.fromJson(json)),
      peerReadUpTo: typeof body.peerReadUpTo === 'string' ? body.peerReadUpTo : null,
    };
  }

  /** What changed in the chat from `cursor` on, one page (see `ChatCatchUp`). */
  async getChanges(peerId: string, cursor: Partial<ChangesCursor> & { since: string }): Promise<ChatChanges> {
    return ChatChanges.fromJson(await requestBody(() => this.apiClient.get(`/conversations/${peerId}/changes`, cursor), ERROR_KEYS));
  }

  async deleteConversation(peerId: string): Promise<void> {
    await requestBody(() => this.apiClient.delete(`/conversations/${peerId}`), ERROR_KEYS);
  }
}
