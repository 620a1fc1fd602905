/*
 * Runs the friends and conversations services against a live test server, with two users taking
 * part. One user acts through the app's own client and services, the other through plain HTTP
 * calls that bypass them. Both users are created anew before each test, so every test starts
 * without a friendship and has to build the one it needs: a request from one side, then an
 * acceptance from the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callJson, signUpOnboardedUser, type SignedUpUser } from '@vop/server/testing';
import { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { EnvFile } from '../config/EnvFile';
import { ConversationsService } from './ConversationsService';
import { FriendsService } from './FriendsService';
import { withServerAndPhone, type Phone } from '../../../test/livePhones';

const fixture = withServerAndPhone();
let me: Phone;
let other: SignedUpUser;
let friends: FriendsService;
let conversations: ConversationsService;

/** The other user's phone, talking to the server directly. */
async function otherAsks(method: string, path: string): Promise<number> {
  return (await callJson(fixture.server, method, path, undefined, other.accessToken)).status;
}

async function failureOf(call: Promise<unknown>): Promise<string> {
  // A call that succeeds becomes null here, so a missing refusal fails the type check below
  // instead of passing unnoticed.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).key;
}

/**
 * Both services share one client, so a test can move the pair to another server by calling this
 * again.
 */
function servicesOver(client: ApiClient): void {
  friends = new FriendsService(client);
  conversations = new ConversationsService(client);
}

beforeEach(async () => {
  me = await fixture.signIn();
  other = await signUpOnboardedUser(fixture.server);
  servicesOver(me.apiClient);
});

describe('FriendsService', () => {
  it('sends a request that waits, then lists, accepts and favourites', async () => {
    // The service also answers PENDING when the body has no status; the acceptance below shows
    // that a request was really waiting.
    expect(await friends.sendRequest(other.id)).toBe('PENDING');
    expect(await otherAsks('POST', `/users/friends/${me.userId}/accept`)).toBeLessThan(300);
    await friends.toggleFavorite(other.id);
    const [listed] = await conversations.list();
    expect(listed).toMatchObject({ isFriend: true, isFavorite: true });
    expect(listed!.peer.id).toBe(other.id);
  });

  it('answers ACCEPTED when the other user had already asked', async () => {
    expect(await otherAsks('POST', `/users/friends/${me.userId}`)).toBeLessThan(300);
    const [request] = await friends.getRequests();
    expect(request!.id).toBe(other.id);
    // Crossed requests need no separate acceptance: asking back makes the two friends and uses up
    // the waiting request.
    expect(await friends.sendRequest(other.id)).toBe('ACCEPTED');
    expect(await friends.getRequests()).toEqual([]);
  });

  it('declines a request, which leaves the list', async () => {
    await otherAsks('POST', `/users/friends/${me.userId}`);
    await friends.decline(other.id);
    expect(await friends.getRequests()).toEqual([]);
  });

  it('translates the server codes of its table and anything else as the generic error', async () => {
    await friends.sendRequest(other.id);
    expect(await failureOf(friends.sendRequest(other.id))).toBe('errors.request_already_sent');
    // The request came from this user, so only the other one can accept it, and none is found
    // here.
    expect(await failureOf(friends.accept(other.id))).toBe('errors.request_not_found');
    expect(await failureOf(friends.toggleFavorite(other.id))).toBe('errors.generic');
    // Acceptance changes the state, so the same send that was refused as a duplicate is now
    // refused as already friends.
    await otherAsks('POST', `/users/friends/${me.userId}/accept`);
    expect(await failureOf(friends.sendRequest(other.id))).toBe('errors.already_friends');
  });

  it('gives the generic error when the server cannot be reached', async () => {
    // The host has to change before the new client is built. With no answer there is no server
    // code to look up, so both services fall back to the generic key.
    EnvFile.load('API_HOST=http://127.0.0.1:9');
    servicesOver(new ApiClient(me.storage));
    expect(await failureOf(friends.getRequests())).toBe('errors.generic');
    expect(await failureOf(conversations.list())).toBe('errors.generic');
  });
});

describe('ConversationsService', () => {
  it('lists nothing, then deletes a conversation for this user only', async () => {
    expect(await conversations.list()).toEqual([]);
    await friends.sendRequest(other.id);
    await otherAsks('POST', `/users/friends/${me.userId}/accept`);
    // No message was sent: the friendship alone puts the conversation in the list, with an empty
    // history.
    expect(await conversations.list()).toHaveLength(1);
    expect(await conversations.getMessages(other.id)).toEqual([]);
    await conversations.deleteConversation(other.id);
    expect(await conversations.list()).toEqual([]);
    expect(await failureOf(conversations.deleteConversation('nobody'))).toBe('errors.generic');
  });
});
