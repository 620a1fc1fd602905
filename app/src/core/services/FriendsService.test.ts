import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@vop/server/testing';
import { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { EnvFile } from '../config/EnvFile';
import { Localization } from '../i18n/Localization';
import { createMemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { ConversationsService } from './ConversationsService';
import { FriendsService } from './FriendsService';
import { TokenStorage } from './TokenStorage';
import { signUpAndSignIn, type SignedInAccount } from '../../../test/serverAccounts';

let server: TestServer;
let me: SignedInAccount;
let other: SignedInAccount;
let friends: FriendsService;
let conversations: ConversationsService;

/** The other user's phone, talking to the server directly. */
async function otherAsks(method: string, path: string): Promise<number> {
  const response = await fetch(`${server.url}${path}`, { method, headers: { Authorization: `Bearer ${other.accessToken}` } });
  return response.status;
}

async function failureOf(call: Promise<unknown>): Promise<string> {
  const error = await call.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).key;
}

async function servicesFor(baseUrl: string): Promise<void> {
  EnvFile.load(`API_HOST=${baseUrl}`);
  const storage = new TokenStorage();
  await storage.saveTokens(me.accessToken, me.refreshToken);
  const client = new ApiClient(storage);
  friends = new FriendsService(client);
  conversations = new ConversationsService(client);
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  installPlatform(createMemoryPlatform());
  await Localization.initialize();
  me = await signUpAndSignIn(server);
  other = await signUpAndSignIn(server);
  await servicesFor(server.url);
});

describe('FriendsService', () => {
  it('sends a request that waits, then lists, accepts and favourites', async () => {
    expect(await friends.sendRequest(other.userId)).toBe('PENDING');
    expect(await otherAsks('POST', `/users/friends/${me.userId}/accept`)).toBeLessThan(300);
    await friends.toggleFavorite(other.userId);
    const [listed] = await conversations.list();
    expect(listed).toMatchObject({ isFriend: true, isFavorite: true });
    expect(listed!.peer.id).toBe(other.userId);
  });

  it('answers ACCEPTED when the other user had already asked', async () => {
    expect(await otherAsks('POST', `/users/friends/${me.userId}`)).toBeLessThan(300);
    const [request] = await friends.getRequests();
    expect(request!.id).toBe(other.userId);
    expect(await friends.sendRequest(other.userId)).toBe('ACCEPTED');
    expect(await friends.getRequests()).toEqual([]);
  });

  it('declines a request, which leaves the list', async () => {
    await otherAsks('POST', `/users/friends/${me.userId}`);
    await friends.decline(other.userId);
    expect(await friends.getRequests()).toEqual([]);
  });

  it('translates the server codes of its table and anything else as the generic error', async () => {
    await friends.sendRequest(other.userId);
    expect(await failureOf(friends.sendRequest(other.userId))).toBe('errors.request_already_sent');
    expect(await failureOf(friends.accept(other.userId))).toBe('errors.request_not_found');
    expect(await failureOf(friends.toggleFavorite(other.userId))).toBe('errors.generic');
    await otherAsks('POST', `/users/friends/${me.userId}/accept`);
    expect(await failureOf(friends.sendRequest(other.userId))).toBe('errors.already_friends');
  });

  it('gives the generic error when the server cannot be reached', async () => {
    await servicesFor('http://127.0.0.1:9');
    expect(await failureOf(friends.getRequests())).toBe('errors.generic');
    expect(await failureOf(conversations.list())).toBe('errors.generic');
  });
});

describe('ConversationsService', () => {
  it('lists nothing, then deletes a conversation for this user only', async () => {
    expect(await conversations.list()).toEqual([]);
    await friends.sendRequest(other.userId);
    await otherAsks('POST', `/users/friends/${me.userId}/accept`);
    expect(await conversations.list()).toHaveLength(1);
    expect(await conversations.getMessages(other.userId)).toEqual([]);
    await conversations.deleteConversation(other.userId);
    expect(await conversations.list()).toEqual([]);
    expect(await failureOf(conversations.deleteConversation('nobody'))).toBe('errors.generic');
  });
});
