import type { ApiClient } from '../api/ApiClient';
import { jsonObjectList } from '../models/jsonObjectList';
import { isJsonObject } from '../models/jsonReaders';
import { UserModel } from '../models/UserModel';
import { PeerProfile, PeerStanding } from '../models/Friendship';
import { refusalTexts, requestBody } from '../api/httpFailure';

const ERROR_KEYS = refusalTexts([
  'AGE_BAND_MISMATCH',
  'ALREADY_FRIENDS',
  'REQUEST_ALREADY_SENT',
  'REQUEST_NOT_FOUND',
  'REQUEST_TO_MINOR_PENDING',
  'USER_NOT_FOUND',
]);

/** Friend requests and favourites; users are addressed by their id. */
export class FriendsService {
  constructor(private readonly apiClient: Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>) {}

  /** "ACCEPTED" when the two users are friends from now on; anything else means a request waits. */
  async sendRequest(userId: string): Promise<string> {
    const body = await requestBody(() => this.apiClient.post(`/users/friends/${userId}`), ERROR_KEYS);
    const status = isJsonObject(body) ? body.status : undefined;
    return status === undefined || status === null ? 'PENDING' : String(status);
  }

  async getRequests(): Promise<UserModel[]> {
    const body = await requestBody(() => this.apiClient.get('/users/friends/requests'), ERROR_KEYS);
    return jsonObjectList(body, 'requests', (json) => UserModel.fromJson(json));
  }

  async accept(userId: string): Promise<void> {
    await requestBody(() => this.apiClient.post(`/users/friends/${userId}/accept`), ERROR_KEYS);
  }

  async decline(userId: string): Promise<void> {
    await requestBody(() => this.apiClient.post(`/users/friends/${userId}/decline`), ERROR_KEYS);
  }

  /** A user one has a chat or a friend request with, and where the two stand; null when the answer makes none. */
  async peerProfile(userId: string): Promise<PeerStanding | null> {
    const body = await requestBody(() => this.apiClient.get(`/users/${userId}/profile`), ERROR_KEYS);
    return isJsonObject(body) ? PeerStanding.fromJson(body) : null;
  }

  /** The profile card of a user one shares a chat, a request or a room with. */
  async profile(userId: string): Promise<PeerProfile> {
    const body = await requestBody(() => this.apiClient.get(`/users/${encodeURIComponent(userId)}/profile`), ERROR_KEYS);
    const profile = isJsonObject(body) ? PeerProfile.fromJson(body) : null;
    if (!profile) throw new Error('no profile in the answer');
    return profile;
  }

  /** Ends a friendship, or withdraws a request one sent. */
  async unfriend(userId: string): Promise<void> {
    await requestBody(() => this.apiClient.delete(`/users/friends/${encodeURIComponent(userId)}`), ERROR_KEYS);
  }

  async toggleFavorite(userId: string): Promise<void> {
    await requestBody(() => this.apiClient.patch(`/users/friends/${userId}/favorite`), ERROR_KEYS);
  }
}
