/*
 * Seeds a friendship, a direct chat and a shared room between a minor and an adult straight into
 * the tables, reruns migration 014 over them, then checks what the HTTP routes and socket events
 * still let either side see or do. The setup runs once and its ids and sockets are shared, so the
 * cases work on one database and a case that adds rows has to take them out again. The sockets
 * connect only after the migration, so whatever a connection reads at its start is the state the
 * migration left.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Socket as ClientSocket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairKey } from '../chats/conversationStore.js';
import * as bandSeparations from '../db/migrations/014_band_separations.js';
import { connectUser, emitAck } from '../testing/social.js';
import { callJson, signUpOnboardedUser, startTestServer, type SignedUpUser, type TestServer } from '../testing/testServer.js';

/**
 * A database from before the bands were kept apart: a minor and an adult are friends, have a
 * direct chat, and share an adult room where the minor wrote, was replied to and pinned.
 * Migration 014 is undone and run again over it.
 */
describe('links between a minor and an adult from before the bands', () => {
  let t: TestServer;
  let mia: SignedUpUser;
  let al: SignedUpUser;
  let roomId: string;
  let miaDirect: string;
  let alDirect: string;
  let miaInRoom: string;
  let alReply: string;
  let alSocket: ClientSocket;
  let miaSocket: ClientSocket;

  // A function rather than a value, because t is assigned in beforeAll, after the body of describe
  // has run.
  const db = () => t.server.ctx.db;

  beforeAll(async () => {
    t = await startTestServer();
    [mia, al] = await Promise.all([signUpOnboardedUser(t, { band: 'MINOR' }), signUpOnboardedUser(t, { band: 'ADULT' })]);
    const room = await db()
      .selectFrom('rooms')
      .select('id')
      .where('band', '=', 'ADULT')
      .where('is_system', '=', 1)
      .executeTakeFirstOrThrow();
    roomId = room.id;
    // Months count from 0 here, so at(3) is 2025-06-01T12:00:03.000Z. The seconds order the story:
    // friends at 0, chat at 1, joined at 2, messages from 3 to 6.
    const at = (s: number) => new Date(Date.UTC(2025, 5, 1, 12, 0, s)).toISOString();
    const key = pairKey(mia.id, al.id);
    [miaDirect, alDirect, miaInRoom, alReply] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
    // A friendship is two rows, one in each direction, which is why the migration is later
    // expected to keep two FRIENDSHIP copies. The chat below is stored the same way, with one
    // pair_key on both sides.
    await db()
      .insertInto('friendships')
      .values([
        { user_id: mia.id, friend_id: al.id, is_favorite: 0, created_at: at(0) },
        { user_id: al.id, friend_id: mia.id, is_favorite: 1, created_at: at(0) },
      ])
      .execute();
    await db()
      .insertInto('conversations')
      .values([
        { user_id: mia.id, peer_id: al.id, pair_key: key, is_visible: 1, cleared_at: null, last_read_at: null, created_at: at(1) },
        { user_id: al.id, peer_id: mia.id, pair_key: key, is_visible: 1, cleared_at: null, last_read_at: null, created_at: at(1) },
      ])
      .execute();
    await db()
      .insertInto('room_members')
      .values([
        { room_id: roomId, user_id: mia.id, joined_at: at(2), last_read_message_id: null },
        { room_id: roomId, user_id: al.id, joined_at: at(2), last_read_message_id: null },
      ])
      .execute();
    // Both targets start as null and the spread of where fills in one of them, so a message
    // belongs either to a pair or to a room. The spread has to stay below the two nulls, or they
    // would overwrite it. The content carries the id, which lets a later case search a whole
    // answer for this one message.
    const message = (
      id: string,
      sender: string,
      where: { pair_key: string } | { room_id: string },
      s: number,
      parent: string | null = null,
    ) => ({
      id,
      sender_id: sender,
      pair_key: null,
      room_id: null,
      ...where,
      type: 'TEXT',
      content: `words ${id}`,
      media_url: null,
      duration: null,
      parent_id: parent,
      created_at: at(s),
      changed_at: at(s),
      deleted_at: null,
      client_id: null,
    });
    await db()
      .insertInto('messages')
      .values([
        message(miaDirect, mia.id, { pair_key: key }, 3),
        message(alDirect, al.id, { pair_key: key }, 4),
        message(miaInRoom, mia.id, { room_id: roomId }, 5),
        message(alReply, al.id, { room_id: roomId }, 6, miaInRoom),
      ])
      .execute();
    await db().updateTable('rooms').set({ pinned_message_id: miaInRoom }).where('id', '=', roomId).execute();
    // A third user's own friendship stays as it is.
    const other = await signUpOnboardedUser(t, { band: 'ADULT' });
    // Two requests that cross make a friendship, so al has a friend of the same band besides mia.
    // The migration must leave that row alone, and a later case counts on finding exactly one.
    await callJson(t, 'POST', `/users/friends/${other.id}`, undefined, al.accessToken);
    await callJson(t, 'POST', `/users/friends/${al.id}`, undefined, other.accessToken);

    // The cast is for the type checker alone; the migration works on the same database the server
    // uses.
    const unknownDb = db() as unknown as Kysely<unknown>;
    // down has to run before up, so that up meets the seeded rows as data that was there before
    // it.
    await bandSeparations.down(unknownDb);
    await bandSeparations.up(unknownDb);
    [alSocket, miaSocket] = await Promise.all([connectUser(t.url, al.accessToken), connectUser(t.url, mia.accessToken)]);
  });
  afterAll(async () => {
    alSocket.disconnect();
    miaSocket.disconnect();
    await t.close();
  });

  it('ends the friendship, the chat and the membership, keeping a copy for moderators', async () => {
    const kept = await db()
      .selectFrom('band_separations')
      .select(['kind', 'user_id', 'other_id', 'room_id'])
      .orderBy('kind')
      .orderBy('user_id')
      .execute();
    const who = (id: string | null) => (id === mia.id ? 'mia' : id === al.id ? 'al' : id);
    // Ids are random, so ordering by user_id gives no fixed order; the rows are sorted again once
    // ids have become names. The room is of the ADULT band, so mia's membership alone is ended and
    // al has no ROOM_MEMBER entry.
    expect(kept.map((r) => [r.kind, who(r.user_id), who(r.other_id), r.room_id]).sort()).toEqual([
      ['CONVERSATION', 'al', 'mia', null],
      ['CONVERSATION', 'mia', 'al', null],
      ['FRIENDSHIP', 'al', 'mia', null],
      ['FRIENDSHIP', 'mia', 'al', null],
      ['ROOM_MEMBER', 'mia', null, roomId],
    ]);
    // The row left is the friendship with the third user, so the migration removed the one across
    // the bands and nothing more of al's.
    expect(await db().selectFrom('friendships').select('friend_id').where('user_id', '=', al.id).execute()).toHaveLength(1);
    for (const user of [mia, al]) {
      const list = (await callJson(t, 'GET', '/conversations', undefined, user.accessToken)).body;
      expect(list.map((c: any) => c.peer.id)).not.toContain(user === mia ? al.id : mia.id);
    }
    const miaRooms = (await callJson(t, 'GET', '/rooms/mine', undefined, mia.accessToken)).body;
    expect(miaRooms.map((r: any) => r.id)).not.toContain(roomId);
  });

  // Payloads are functions because this table is built before beforeAll has assigned the ids;
  // plain objects would hold undefined. The expected errors differ by what stands in the way:
  // direct events and mia's roomJoin meet the band check, mia's roomMessage meets the ended
  // membership, and al, who may be in the room, is told that mia's message is not there.
  it.each([
    ['al', 'dmMessage', () => ({ toUserId: mia.id, content: 'still there?' }), 'AGE_BAND_MISMATCH'],
    ['al', 'dmTyping', () => ({ toUserId: mia.id }), 'AGE_BAND_MISMATCH'],
    ['al', 'dmMarkRead', () => ({ toUserId: mia.id }), 'AGE_BAND_MISMATCH'],
    ['al', 'dmReact', () => ({ toUserId: mia.id, messageId: miaDirect, emoji: '❤️' }), 'AGE_BAND_MISMATCH'],
    ['al', 'dmUnreact', () => ({ toUserId: mia.id, messageId: miaDirect }), 'AGE_BAND_MISMATCH'],
    ['al', 'dmDeleteMessage', () => ({ toUserId: mia.id, messageId: alDirect }), 'AGE_BAND_MISMATCH'],
    ['mia', 'dmReact', () => ({ toUserId: al.id, messageId: alDirect, emoji: '👍' }), 'AGE_BAND_MISMATCH'],
    ['mia', 'dmDeleteMessage', () => ({ toUserId: al.id, messageId: miaDirect }), 'AGE_BAND_MISMATCH'],
    ['mia', 'roomJoin', () => ({ roomId }), 'AGE_BAND_MISMATCH'],
    ['mia', 'roomMessage', () => ({ roomId, content: 'hi all' }), 'NOT_JOINED'],
    ['al', 'roomReact', () => ({ roomId, messageId: miaInRoom, emoji: '😂' }), 'MESSAGE_NOT_FOUND'],
    ['al', 'roomPin', () => ({ roomId, messageId: miaInRoom }), 'MESSAGE_NOT_FOUND'],
    ['al', 'roomMessage', () => ({ roomId, content: 'replying', parentId: miaInRoom }), 'PARENT_NOT_FOUND'],
  ] as const)("refuses %s's %s across the bands", async (who, event, payload, error) => {
    const socket = who === 'al' ? alSocket : miaSocket;
    // al joins first so that the refusal is about the message and not about a missing join. mia is
    // left out on purpose: her roomMessage is expected to fail with NOT_JOINED.
    if (event.startsWith('room') && event !== 'roomJoin' && who === 'al')
      expect(await emitAck(socket, 'roomJoin', { roomId })).toEqual({ ok: true });
    expect(await emitAck(socket, event, payload())).toEqual({ error });
  });

  it("lists no room of the other band among a minor's rooms, even with a membership left over", async () => {
    // Puts back the membership the migration ended, so the list can leave the room out only by
    // looking at the band, not because the row is gone.
    await db()
      .insertInto('room_members')
      .values({ room_id: roomId, user_id: mia.id, joined_at: new Date().toISOString(), last_read_message_id: null })
      .execute();
    const miaRooms = (await callJson(t, 'GET', '/rooms/mine', undefined, mia.accessToken)).body;
    expect(miaRooms.map((r: any) => r.id)).not.toContain(roomId);
    // Restores the state the migration left, since the database is shared with the other cases.
    await db().deleteFrom('room_members').where('user_id', '=', mia.id).where('room_id', '=', roomId).execute();
  });

  it("shows the adult room without the minor's message: not as a pin, not inside a reply", async () => {
    const history = (await callJson(t, 'GET', `/rooms/${roomId}/messages`, undefined, al.accessToken)).body;
    expect(history.pinnedMessage).toBeNull();
    expect(history.messages.map((m: any) => m.id)).not.toContain(miaInRoom);
    // The reply itself must still be listed: had it been dropped, find would give undefined and
    // the match would fail. Only its link to the minor's message is emptied.
    expect(history.messages.find((m: any) => m.id === alReply)).toMatchObject({ parent: null });
    // Searches the whole answer as text, so a copy of the words in a field not checked above would
    // be caught too.
    expect(JSON.stringify(history)).not.toContain(`words ${miaInRoom}`);
  });
});
