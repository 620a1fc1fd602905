/*
 * Checks that membership is looked up again as events are handled, so a user who left or was
 * removed neither hears nor sends anything in the room, even on sockets that had joined, and that
 * a new member is announced once. The server and Ann's socket are shared, while each case makes
 * its own room and second user and so does not lean on the others. Tables of ways to leave and
 * ways to join run through the same test bodies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUsers, createTestUsers, emitAck, nextEvent, pause, record, type TestUser } from '../testing/social.js';
import { removeMember } from './roomStore.js';

type Msg = Record<string, unknown> & { id: string };

/** Every room event a socket may send, with its payload for a room and one of its messages. */
const roomEvents: Array<[string, (roomId: string, messageId: string) => Record<string, unknown>]> = [
  ['roomMessage', (roomId) => ({ roomId, content: 'still here?' })],
  ['roomReact', (roomId, messageId) => ({ roomId, messageId, emoji: '👍' })],
  ['roomUnreact', (roomId, messageId) => ({ roomId, messageId })],
  ['roomPin', (roomId, messageId) => ({ roomId, messageId })],
  ['roomUnpin', (roomId) => ({ roomId })],
  ['roomTyping', (roomId) => ({ roomId })],
  ['roomStopTyping', (roomId) => ({ roomId })],
  ['roomMarkRead', (roomId, messageId) => ({ roomId, messageId })],
  ['roomDeleteMessage', (roomId, messageId) => ({ roomId, messageId })],
  ['roomEditMessage', (roomId, messageId) => ({ roomId, messageId, content: 'edited after leaving' })],
];

describe('room membership, checked as each event is handled', () => {
  let t: TestServer;
  let ann: TestUser;
  let a: Socket;

  beforeAll(async () => {
    t = await startTestServer();
    [ann] = await createTestUsers(t.server, ['ann']);
    [a] = await connectUsers(t.url, [ann.token]);
  });
  afterAll(async () => {
    a.disconnect();
    await t.close();
  });

  // Waits for the echo as well as the ack, so the message has been delivered to the sender's own
  // socket before the test goes on.
  async function post(s: Socket, roomId: string, content: string): Promise<Msg> {
    const echo = nextEvent<Msg>(s, 'roomMessage', (m) => m.content === content);
    expect(await emitAck(s, 'roomMessage', { roomId, content })).toMatchObject({ ok: true });
    return echo;
  }

  /** A room Ann owns, with Ben in it on two sockets, both joined. */
  let rooms = 0;
  // The counter keeps names apart between cases: the third call makes the user ben_3 and "Room
  // number iii".
  async function roomWithBen(isPrivate: boolean) {
    rooms += 1;
    const [ben] = await createTestUsers(t.server, [`ben_${rooms}`]);
    // The same token twice gives one user two sockets, so a departure has to take effect on both.
    const sockets = await connectUsers(t.url, [ben.token, ben.token]);
    const room = (await api<any>(t.url, ann.token, 'POST', '/rooms', { name: `Room number ${'i'.repeat(rooms)}`, isPrivate })).body;
    // A private room refuses roomJoin from a non-member, so Ben needs the code first; in a public
    // room the join below makes him a member.
    if (isPrivate) await api(t.url, ben.token, 'POST', '/rooms/join', { code: room.code });
    for (const s of [a, ...sockets]) expect(await emitAck(s, 'roomJoin', { roomId: room.id })).toEqual({ ok: true });
    // Ben's own message, so that a refused edit or delete can only be due to his membership, not
    // to someone else being the author.
    const own = await post(sockets[0], room.id, 'mine');
    return { ben, sockets, roomId: room.id as string, own };
  }

  // Each entry is a label, whether the room is private, and the way out. The last one removes the
  // row directly in the store, so no request handler runs and only the check made on each event
  // can notice.
  const ways: Array<[string, boolean, (ben: TestUser, roomId: string) => Promise<unknown>]> = [
    ['leaves a private room over REST', true, (ben, roomId) => api(t.url, ben.token, 'POST', `/rooms/${roomId}/leave`)],
    ['leaves a public room over REST', false, (ben, roomId) => api(t.url, ben.token, 'POST', `/rooms/${roomId}/leave`)],
    ['is taken off the member list elsewhere (another node)', true, (ben, roomId) => removeMember(t.server.ctx.db, roomId, ben.id)],
  ];

  it.each(ways)('a user who %s hears nothing more there on any socket', async (_label, isPrivate, leave) => {
    const { ben, sockets, roomId } = await roomWithBen(isPrivate);
    await leave(ben, roomId);
    // Any event, even a refused one, lets the socket notice; REST leaving needs none.
    await emitAck(sockets[1], 'roomStopTyping', { roomId });
    // The check takes only the socket that sent the event out of the room, so each of the two
    // sends one.
    await emitAck(sockets[0], 'roomStopTyping', { roomId });
    const heard = sockets.map((s) => record(s, 'roomMessage'));
    await post(a, roomId, 'after you left');
    await pause(100);
    expect(heard).toEqual([[], []]);
  });

  it.each(ways)('a user who %s can send no room event there', async (_label, isPrivate, leave) => {
    const { ben, sockets, roomId, own } = await roomWithBen(isPrivate);
    await leave(ben, roomId);
    const answers = [];
    // Sent one at a time on one socket: where it is still in the room, the first event takes it
    // out, and the later ones are refused because it is no longer there. The event's name is kept
    // beside its answer, so a failure shows which one got through.
    for (const [event, payload] of roomEvents) answers.push([event, await emitAck(sockets[0], event, payload(roomId, own.id))]);
    expect(answers).toEqual(roomEvents.map(([event]) => [event, { error: 'NOT_JOINED' }]));
  });

  // Two ways go over REST and one over the user's socket; all must lead to the same announcement.
  const joins: Array<[string, boolean, (user: TestUser, room: { id: string; code?: string }, socket: Socket) => Promise<unknown>]> = [
    ['joins a public room over REST', false, (user, room) => api(t.url, user.token, 'POST', `/rooms/${room.id}/join`)],
    ['joins a private room by its code', true, (user, room) => api(t.url, user.token, 'POST', '/rooms/join', { code: room.code })],
    ['opens a public room it was not a member of', false, (_user, room, socket) => emitAck(socket, 'roomJoin', { roomId: room.id })],
  ];

  it.each(joins)(
    'a user who %s is announced once to the chats open in it, as the member list shows them',
    async (_label, isPrivate, join) => {
      rooms += 1;
      const [cleo] = await createTestUsers(t.server, [`cleo_${rooms}`]);
      const [c] = await connectUsers(t.url, [cleo.token]);
      const room = (await api<any>(t.url, ann.token, 'POST', '/rooms', { name: `Joined room ${'i'.repeat(rooms)}`, isPrivate })).body;
      await emitAck(a, 'roomJoin', { roomId: room.id });
      const heard = record<any>(a, 'roomMemberJoined');
      await join(cleo, room, c);
      // Joining again adds no member, so it must not announce anything.
      await join(cleo, room, c);
      // The announcement reaches Ann's socket separately from the answer to the join, so it is
      // waited for rather than expected at once.
      await expect.poll(() => heard.length).toBe(1);
      const members = (await api<any>(t.url, ann.token, 'GET', `/rooms/${room.id}/members`)).body;
      // The announced member must equal the entry in the list field for field, join time included.
      expect(heard).toEqual([{ roomId: room.id, member: members.find((m: { id: string }) => m.id === cleo.id) }]);
      // Gives a second announcement time to show up before the count is checked again.
      await pause(50);
      expect(heard).toHaveLength(1);
      c.disconnect();
    },
  );

  it('a deleted room is left by every socket in it', async () => {
    const { sockets, roomId } = await roomWithBen(false);
    expect((await api(t.url, ann.token, 'DELETE', `/rooms/${roomId}`)).status).toBe(204);
    // Both sockets had joined before the deletion, so the refusals show that neither can still
    // post there.
    const answers = await Promise.all(sockets.map((s) => emitAck(s, 'roomMessage', { roomId, content: 'anyone?' })));
    expect(answers).toEqual([{ error: 'NOT_JOINED' }, { error: 'NOT_JOINED' }]);
  });
});
