import type { ApiClient } from '../api/ApiClient';
import { ConversationModel } from '../models/ConversationModel';
import { JsonParseError, isJsonObject } from '../models/jsonReaders';
import { MessageModel } from '../models/MessageModel';
import { requestBody } from './httpFailure';

const ERROR_KEYS: Readonly<Record<string, string>> = { NOT_FRIENDS: 'errors.not_friends' };

/** The REST calls of direct conversations; conversations are addressed by the peer's user id. */
export class ConversationsService {
  constructor(private readonly apiClient: Pick<ApiClient, 'get' | 'delete'>) {}

  async list(): Promise<ConversationModel[]> {
    const body = await requestBody(() => this.apiClient.get('/conversations'), ERROR_KEYS);
    if (!Array.isArray(body)) throw new JsonParseError('conversations');
    return body.map((element: unknown) => {
      if (!isJsonObject(element)) throw new JsonParseError('conversations');
      return ConversationModel.fromJson(element);
    });
  }

  async getMessages(peerId: string): Promise<MessageModel[]> {
    const body = await requestBody(() => this.apiClient.get(`/conversations/${peerId}/messages`), ERROR_KEYS);
    if (!isJsonObject(body) || !Array.isArray(body.messages)) throw new JsonParseError('messages');
    return body.messages.map((element: unknown) => {
      if (!isJsonObject(element)) throw new JsonParseError('messages');
      return MessageModel.fromJson(element);
    });
  }

  async deleteConversation(peerId: string): Promise<void> {
    await requestBody(() => this.apiClient.delete(`/conversations/${peerId}`), ERROR_KEYS);
  }
}
