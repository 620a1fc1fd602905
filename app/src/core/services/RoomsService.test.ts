/*
 * Checks the room models' parsing on plain objects, then drives RoomsService against a live test
 * server. Each test starts with a newly signed-in user and a service built on that user's client.
 * What was sent is read back from the requests the phone recorded, and refusals are caught as
 * values so that their key and code can be compared. The last test swaps the server for an address
 * where nothing answers.
 */
import { HttpError } from '../api/HttpTransport';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { EnvFile } from '../config/EnvFile';
import { RoomCategory } from '../models/RoomCategory';
import { RoomMember } from '../models/RoomMember';
import { RoomModel } from '../models/RoomModel';
import { withServerAndPhone, type Phone } from '../../../test/livePhones';
import { RoomsService } from './RoomsService';
import { TokenStorage } from './TokenStorage';

const fixture = withServerAndPhone();
/**
 * Assigned anew before each test, so tables that are built while the file loads must not read
 * these two directly.
 */
let me: Phone;
let rooms: RoomsService;

beforeEach(async () => {
  me = await fixture.signIn();
  rooms = new RoomsService(me.apiClient);
});

function lastQuery(): Record<string, string> {
  const last = me.requests.at(-1);
  if (!last) throw new Error('no request was sent');
  // Builds the address as the transport would, parameters included. The server's URL is the base
  // in case that address is relative. Parameter values come back as text, which is why the tests
  // expect '1' and '20'.
  return Object.fromEntries(new URL(me.apiClient.transport.getUri(last), fixture.server.url).searchParams);
}

describe('records', () => {
  // Case is ignored, and text that names no known category reads as "other", as do empty text and
  // null.
  it.each([
    ['music', 'music'],
    ['Music', 'music'],
    ['MUSIC', 'music'],
    ['OTHER', 'other'],
    ['karaoke', 'other'],
    ['', 'other'],
    [null, 'other'],
  ])('category %j reads as %s', (text, category) => {
    expect(RoomCategory.fromString(text)).toBe(category);
  });

  it('gives a bare room its defaults and fails a room of the wrong shape', () => {
    expect(RoomModel.fromJson({ id: 'r1' })).toMatchObject({
      name: '',
      memberCount: 0,
      isPrivate: false,
      category: 'other',
      isSystem: null,
    });
    // The text '3' is refused rather than converted: a default covers a missing field, not one of
    // the wrong type.
    expect(() => RoomModel.fromJson({ id: 'r1', memberCount: '3' })).toThrow();
    expect(() => RoomModel.fromJson({ name: 'no id' })).toThrow();
  });

  it('gives a member its defaults and copies it with a new read mark', () => {
    const member = RoomMember.fromJson({ id: 'u1', joinedAt: 'not a date' });
    expect(member).toMatchObject({ pseudo: '', avatar: '', gradientFrom: '#00ff88', lastReadMessageId: null });
    // A date that cannot be read falls back to about the present moment, so the check allows five
    // seconds of difference instead of an exact value.
    expect(Math.abs(member.joinedAt.getTime() - Date.now())).toBeLessThan(5_000);
    const read = member.copyWithRead('m9');
    // The original still has null after the copy: copyWithRead leaves its receiver unchanged.
    expect([read.lastReadMessageId, member.lastReadMessageId, read.id]).toEqual(['m9', null, 'u1']);
  });
});

describe('RoomsService', () => {
  // An empty query is dropped from the request, but a single space is sent as it is, so the
  // service does no trimming.
  it.each([
    ['no filter', { category: null, query: null }, { page: '1', limit: '20' }],
    ['an empty query', { category: null, query: '' }, { page: '1', limit: '20' }],
    ['a query of one space', { category: null, query: ' ' }, { page: '1', limit: '20', q: ' ' }],
    ['a category and a query', { category: 'music' as const, query: 'lo-fi' }, { page: '1', limit: '20', q: 'lo-fi', category: 'MUSIC' }],
  ])('lists public rooms with %s', async (_case, filter, query) => {
    const page = await rooms.getPublicRooms(filter);
    expect(lastQuery()).toEqual(query);
    // Just the shape is checked, as the rooms in the answer depend on what the server holds.
    expect(Array.isArray(page.rooms)).toBe(true);
  });

  it("creates a room that appears among the user's rooms and can be joined by its code", async () => {
    const created = await rooms.createRoom({ name: 'Night owls', description: '', category: 'insomnia', isPrivate: true });
    expect(created).toMatchObject({ name: 'Night owls', category: 'insomnia', isPrivate: true, description: null });
    // Asks for presence and not an exact list, which leaves space for other rooms the user may
    // belong to.
    expect((await rooms.getMyRooms()).map((room) => room.id)).toContain(created.id);

    // The phone now holds the other user's session.
    const other = await fixture.signIn();
    // The code is typed as possibly absent; the private room created above is expected to have
    // one.
    const joined = await new RoomsService(other.apiClient).joinByCode(created.code!);
    expect(joined.id).toBe(created.id);
    const members = await rooms.getMembers(created.id);
    expect(members.map((member) => member.id)).toContain(other.userId);
    const history = await rooms.getMessages(created.id);
    expect([history.messages, history.pinnedMessage]).toEqual([[], null]);
  });

  it('leaves an empty description out of a new room and always says whether it is private', async () => {
    await rooms.createRoom({ name: 'Open mic', description: '', category: 'music', isPrivate: false });
    const sent: unknown = JSON.parse(String(me.requests.at(-1)?.data));
    // Comparing entries as an array also checks their order and would reveal an extra description
    // key, which toMatchObject would let pass.
    expect(Object.entries(sent as object)).toEqual([
      ['name', 'Open mic'],
      ['category', 'MUSIC'],
      ['isPrivate', false],
    ]);
  });

  it("translates the refusal of a private room's history to someone outside it", async () => {
    const created = await rooms.createRoom({ name: 'Inner circle', description: null, category: 'other', isPrivate: true });
    const outsider = await fixture.signIn();
    // The catch turns the refusal into a value. Had the call succeeded, the result would not be an
    // ApiException and the next line would fail.
    const error = await new RoomsService(outsider.apiClient).getMessages(created.id).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).key).toBe('errors.room_no_access');
    expect((error as ApiException).code).toEqual(expect.any(String));
  });

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // `rooms`; they run inside the test.
  it.each([
    ['an unknown room code', () => rooms.joinByCode('ZZZZZZ'), 'errors.room_not_found'],
    ['a room that does not exist', () => rooms.getMessages('00000000-0000-4000-8000-000000000000'), 'errors.room_not_found'],
  ])('keeps the server code of %s with its key', async (_case, call, key) => {
    const error = await call().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).key).toBe(key);
    expect((error as ApiException).code).toBe('ROOM_NOT_FOUND');
  });

  it('gives the generic text when the server cannot be reached', async () => {
    // Must come before the client is built, so that the new client starts with this address.
    EnvFile.load('API_HOST=http://127.0.0.1:9');
    const error = await new RoomsService(new ApiClient(new TokenStorage())).getMyRooms().catch((failure: unknown) => failure);
    expect(error).not.toBeInstanceOf(HttpError);
    expect((error as ApiException).key).toBe('errors.generic');
    // No server answered, so there is no code to keep; the caller gets an ApiException-like key
    // and not the transport's own HttpError.
    expect((error as ApiException).code).toBeNull();
  });
});
