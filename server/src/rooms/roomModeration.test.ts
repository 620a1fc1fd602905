/*
 * Drives a running test server over REST and sockets to check what a room's creator may do to
 * messages and members, and that a burst of friend requests slows an account down. The first suite
 * shares one server, three connected users and one room, so order matters: the removal test comes
 * last because it takes the member out of the room. The second suite starts its own server, which
 * keeps its limits and queue apart from the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { createManualClock, startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUsers, createTestUsers, emitAck, nextEvent, pause, record, type TestUser } from '../testing/social.js';

describe("a room's creator moderates it", () => {
  // The server reads time from this clock, so the test can pass a whole day without waiting.
  const clock = createManualClock();
  let t: TestServer;
  let owner: TestUser;
  let member: TestUser;
  let other: TestUser;
  let o: Socket;
  let m: Socket;
  let x: Socket;
  let roomId: string;

  beforeAll(async () => {
    t = await startTestServer({}, { clock });
    [owner, member, other] = await createTestUsers(t.server, ['owner', 'member', 'other']);
    [o, m, x] = await connectUsers(t.url, [owner.token, member.token, other.token]);
    roomId = (await api<any>(t.url, owner.token, 'POST', '/rooms', { name: 'Moderated room' })).body.id;
    for (const s of [o, m, x]) expect(await emitAck(s, 'roomJoin', { roomId })).toEqual({ ok: true });
  });
  afterAll(async () => {
    for (const s of [o, m, x]) s?.disconnect();
    await t.close();
  });

  it("deletes anyone's message for everyone; a member may not", async () => {
    const message = (await emitAck(m, 'roomMessage', { roomId, content: 'rude words' })).message;
    expect(await emitAck(x, 'roomDeleteMessage', { roomId, messageId: message.id })).toEqual({ error: 'NOT_THE_AUTHOR' });
    // The listener is set before the deletion is sent; set afterwards, it could miss the event.
    const deleted = nextEvent<any>(x, 'messageDeleted');
    expect(await emitAck(o, 'roomDeleteMessage', { roomId, messageId: message.id })).toEqual({ ok: true });
    expect(await deleted).toEqual({ messageId: message.id });
  });

  it('removes a member, who stops hearing the room at once and cannot come back for 24 hours', async () => {
    expect((await api<any>(t.url, other.token, 'DELETE', `/rooms/${roomId}/members/${member.id}`)).body.message).toBe('NOT_THE_CREATOR');
    const told = nextEvent<any>(m, 'roomRemoved');
    expect((await api(t.url, owner.token, 'DELETE', `/rooms/${roomId}/members/${member.id}`)).status).toBe(204);
    expect(await told).toEqual({ roomId });
    // Recording starts after the removal was announced, and the pause gives a message that should
    // not arrive the time to do so.
    const heard = record(m, 'roomMessage');
    await emitAck(o, 'roomMessage', { roomId, content: 'after the removal' });
    await pause(100);
    expect(heard).toEqual([]);
    expect(await emitAck(m, 'roomMessage', { roomId, content: 'let me in' })).toEqual({ error: 'NOT_JOINED' });
    expect((await api<any[]>(t.url, owner.token, 'GET', `/rooms/${roomId}/members`)).body.map((u) => u.id)).not.toContain(member.id);

    const refused = await api<any>(t.url, member.token, 'POST', `/rooms/${roomId}/join`);
    expect(refused).toMatchObject({ status: 403, body: { message: 'REMOVED_FROM_ROOM', until: expect.any(String) } });
    expect(await emitAck(m, 'roomJoin', { roomId })).toEqual({ error: 'REMOVED_FROM_ROOM' });
    // After 23 hours the removal still holds. The next step brings the total to 24 hours and one
    // second, just past its end.
    clock.advance(23 * 60 * 60 * 1000);
    expect((await api(t.url, member.token, 'POST', `/rooms/${roomId}/join`)).status).toBe(403);
    clock.advance(60 * 60 * 1000 + 1000);
    expect((await api(t.url, member.token, 'POST', `/rooms/${roomId}/join`)).status).toBe(200);
  });
});

describe('a burst of new contacts', () => {
  let t: TestServer;
  afterAll(async () => t?.close());

  it('slows the next friend request and the next match of the account that made it', async () => {
    t = await startTestServer({ VOP_MATCH_AI_AFTER_MS: '5000' });
    const people = await createTestUsers(
      t.server,
      Array.from({ length: 22 }, (_, i) => `contact${i}`),
    );
    // The 22 accounts split into one sender, one user left waiting and 20 targets. The 20 requests
    // to the targets pass, and the 21st, to the waiting user, gets 429.
    const [sender, waiting, ...targets] = people;
    for (const target of targets.slice(0, 20))
      expect((await api(t.url, sender!.token, 'POST', `/users/friends/${target.id}`)).status).toBe(200);
    const next = await api<any>(t.url, sender!.token, 'POST', `/users/friends/${waiting!.id}`);
    expect(next.status).toBe(429);

    const [s, w] = await connectUsers(t.url, [sender!.token, waiting!.token]);
    // The waiting user is confirmed in the queue first, so the sender has a possible partner as
    // soon as it queues. No match within 800 ms then shows the delay.
    w.emit('queue', {});
    await nextEvent(w, 'queued');
    const found = record(s, 'matchFound');
    s.emit('queue', {});
    await nextEvent(s, 'queued');
    await pause(800);
    expect(found).toEqual([]);
    s.disconnect();
    w.disconnect();
  });
});
