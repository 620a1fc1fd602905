/*
 * Runs room chat end to end: three users on real sockets against a started server, with acks,
 * broadcasts and REST reads compared. Server, sockets and both rooms are set up once and shared,
 * so the tests depend on their order: c joins the open room in the second test, and the later ones
 * need it there until the last takes it out. A listener is set up before its event can arrive, or
 * the event would be missed. That nothing arrives is shown by recording, pausing and finding the
 * record empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUsers, createTestUsers, emitAck, nextEvent, pause, record, type TestUser } from '../testing/social.js';

type Msg = Record<string, unknown> & { id: string };

describe('room chat over the socket', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  let cid: TestUser;
  // Sockets of ann, ben and cid, in that order.
  let a: Socket;
  let b: Socket;
  let c: Socket;
  let roomId: string;
  let privateId: string;

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben, cid] = await createTestUsers(t.server, ['ann', 'ben', 'cid']);
    [a, b, c] = await connectUsers(t.url, [ann.token, ben.token, cid.token]);
    roomId = (await api<any>(t.url, ann.token, 'POST', '/rooms', { name: 'Open room', category: 'RANDOM' })).body.id;
    const priv = (await api<any>(t.url, ann.token, 'POST', '/rooms', { name: 'Closed room', category: 'OTHER', isPrivate: true })).body;
    privateId = priv.id;
    // Ben gets in by the code and cid is left out, so the first test has a member to admit and a
    // stranger to refuse.
    await api(t.url, ben.token, 'POST', '/rooms/join', { code: priv.code });
  });
  afterAll(async () => {
    for (const s of [a, b, c]) s.disconnect();
    await t.close();
  });

  // Posts and returns the broadcast message, whose id the tests pass on. The echo is picked out by
  // its content, so a text should not repeat one that may still be on its way. The ack must carry
  // the same message as the broadcast.
  async function post(s: Socket, room: string, content: string, extra: Record<string, unknown> = {}): Promise<Msg> {
    const echo = nextEvent<Msg>(s, 'roomMessage', (m) => m.content === content);
    const [ack, message] = await Promise.all([emitAck(s, 'roomMessage', { roomId: room, content, ...extra }), echo]);
    expect(ack).toEqual({ ok: true, message });
    return message;
  }

  it('admits to a private room only its members, and lets only joined sockets post', async () => {
    expect(await emitAck(c, 'roomJoin', { roomId: privateId })).toEqual({ error: 'ROOM_IS_PRIVATE' });
    // The refused join left c outside the room, so the post is turned down before its text is
    // looked at.
    expect(await emitAck(c, 'roomMessage', { roomId: privateId, content: 'let me in' })).toEqual({ error: 'NOT_JOINED' });
    expect(await emitAck(c, 'roomJoin', { roomId: 'nowhere' })).toEqual({ error: 'ROOM_NOT_FOUND' });
    expect(await emitAck(b, 'roomJoin', { roomId: privateId })).toEqual({ ok: true });
    expect(await emitAck(a, 'roomJoin', { roomId: privateId })).toEqual({ ok: true });
    const cSaw = record(c, 'roomMessage');
    const atBen = nextEvent<Msg>(b, 'roomMessage');
    const m = await post(a, privateId, 'members only');
    expect(await atBen).toMatchObject({ id: m.id, roomId: privateId, senderId: ann.id, sender: { pseudo: 'ann' } });
    // Leaves a wrongly delivered message time to arrive before the record is checked.
    await pause(100);
    expect(cSaw).toEqual([]);
  });

  it('delivers to joined sockets only, joining a public room makes one a member', async () => {
    // Leaves c out on purpose: the room is public, yet c must hear nothing until it joins.
    for (const s of [a, b]) expect(await emitAck(s, 'roomJoin', { roomId })).toEqual({ ok: true });
    const cSaw = record(c, 'roomMessage');
    const m = await post(a, roomId, 'hello room');
    await pause(100);
    expect(cSaw).toEqual([]);
    // Cid has no membership yet; joining a public room by socket creates it, which the member list
    // then shows.
    expect(await emitAck(c, 'roomJoin', { roomId })).toEqual({ ok: true });
    const members = (await api<any[]>(t.url, cid.token, 'GET', `/rooms/${roomId}/members`)).body;
    expect(members.map((x) => x.pseudo)).toEqual(['ann', 'ben', 'cid']);
    const reply = nextEvent<Msg>(c, 'roomMessage');
    // A reply carries a short form of its parent, so c can show the quoted message although it was
    // posted before c joined.
    await post(b, roomId, 'welcome', { parentId: m.id });
    expect((await reply).parent).toEqual({ id: m.id, content: 'hello room', sender: { pseudo: 'ann' } });
  });

  it('sends typing to the others and stops it when the message goes out', async () => {
    const aSaw = record(a, 'roomTyping');
    const typing = nextEvent(b, 'roomTyping');
    c.emit('roomTyping', { roomId });
    expect(await typing).toEqual({ userId: cid.id, pseudo: 'cid' });
    const stopped = nextEvent(b, 'roomStopTyping');
    // No roomStopTyping is sent here: a message that goes out ends its sender's typing by itself.
    c.emit('roomMessage', { roomId, content: 'done typing' });
    expect(await stopped).toEqual({ userId: cid.id });
    expect(aSaw).toHaveLength(1);
    const cOwn = record(c, 'roomTyping');
    await pause(50);
    expect(cOwn).toEqual([]);
  });

  it('records read positions and broadcasts them with the pseudonym', async () => {
    const m = await post(a, roomId, 'read me');
    // Waits for Ben's update in particular, since other members' read positions arrive under the
    // same event.
    const update = nextEvent(a, 'roomReadUpdate', (p: any) => p.userId === ben.id);
    b.emit('roomMarkRead', { roomId, messageId: m.id });
    expect(await update).toEqual({ userId: ben.id, messageId: m.id, pseudo: 'ben' });
    // The position is stored before it is broadcast, so the list is already up to date once the
    // update has been heard.
    const members = (await api<any[]>(t.url, ann.token, 'GET', `/rooms/${roomId}/members`)).body;
    expect(members.find((x) => x.id === ben.id)?.lastReadMessageId).toBe(m.id);
    expect(await emitAck(b, 'roomMarkRead', { roomId, messageId: 'unknown' })).toEqual({ error: 'MESSAGE_NOT_FOUND' });
  });

  it('replaces reactions per user and groups them', async () => {
    const m = await post(a, roomId, 'react');
    // Takes the emit as a callback so that the listener is in place first, then returns the groups
    // c was sent.
    const expectUpdate = async (emit: () => void) => {
      const next = nextEvent<any>(c, 'roomReactionUpdate');
      emit();
      return (await next).reactions;
    };
    expect(await expectUpdate(() => a.emit('roomReact', { roomId, messageId: m.id, emoji: '🔥' }))).toEqual([
      { emoji: '🔥', count: 1, userIds: [ann.id] },
    ]);
    expect(await expectUpdate(() => b.emit('roomReact', { roomId, messageId: m.id, emoji: '🔥' }))).toEqual([
      { emoji: '🔥', count: 2, userIds: [ann.id, ben.id] },
    ]);
    // Ann's second emoji takes the place of her first: 🔥 falls from 2 to 1, leaving Ben, and 😂
    // starts at 1.
    expect(await expectUpdate(() => a.emit('roomReact', { roomId, messageId: m.id, emoji: '😂' }))).toEqual([
      { emoji: '🔥', count: 1, userIds: [ben.id] },
      { emoji: '😂', count: 1, userIds: [ann.id] },
    ]);
    // With Ben's reaction gone 🔥 has nobody left, so its group disappears rather than staying with
    // a count of 0.
    expect(await expectUpdate(() => b.emit('roomUnreact', { roomId, messageId: m.id }))).toEqual([
      { emoji: '😂', count: 1, userIds: [ann.id] },
    ]);
  });

  it('pins and unpins for everyone, and deleting the pinned message unpins it', async () => {
    const m = await post(b, roomId, 'pin me');
    let pin = nextEvent<any>(c, 'roomPinUpdate');
    b.emit('roomPin', { roomId, messageId: m.id });
    expect(await pin).toEqual({ pinnedMessage: { id: m.id, content: 'pin me', sender: { pseudo: 'ben' } }, pinnedById: ben.id });
    // Someone who opens the room later learns of the pin from the history, in the same shape as
    // the broadcast.
    expect((await api<any>(t.url, cid.token, 'GET', `/rooms/${roomId}/messages`)).body).toMatchObject({
      pinnedMessage: { id: m.id, content: 'pin me', sender: { pseudo: 'ben' } },
      pinnedById: ben.id,
    });

    // Only the one who pinned, or the room's creator (ann), takes a pin down or replaces it.
    expect(await emitAck(c, 'roomUnpin', { roomId })).toEqual({ error: 'NOT_THE_CREATOR' });
    expect(await emitAck(c, 'roomPin', { roomId, messageId: m.id })).toEqual({ error: 'NOT_THE_CREATOR' });
    pin = nextEvent<any>(c, 'roomPinUpdate');
    // Ben may take this pin down because he set it, though he did not create the room.
    b.emit('roomUnpin', { roomId });
    expect(await pin).toEqual({ pinnedMessage: null, pinnedById: null });
    // With nothing pinned any member may pin, so cid succeeds where he was refused a moment ago.
    c.emit('roomPin', { roomId, messageId: m.id });
    // Uses up the update for this pin; otherwise the next listener could catch it instead of the
    // unpin.
    await nextEvent(c, 'roomPinUpdate');
    pin = nextEvent<any>(c, 'roomPinUpdate');
    // Ann did not set this pin; she may remove it as the room's creator.
    a.emit('roomUnpin', { roomId });
    expect(await pin).toEqual({ pinnedMessage: null, pinnedById: null });

    // Ann pins Ben's message, so its deletion has to clear a pin that the person deleting did not
    // set.
    a.emit('roomPin', { roomId, messageId: m.id });
    await nextEvent(c, 'roomPinUpdate');
    // Cid is neither the author nor the creator, so the message and its pin both stay.
    expect(await emitAck(c, 'roomDeleteMessage', { roomId, messageId: m.id })).toEqual({ error: 'NOT_THE_AUTHOR' });
    // One deletion causes two broadcasts, messageDeleted and then roomPinUpdate, so both listeners
    // are set before it is sent.
    const deleted = nextEvent(c, 'messageDeleted');
    pin = nextEvent<any>(c, 'roomPinUpdate');
    expect(await emitAck(b, 'roomDeleteMessage', { roomId, messageId: m.id })).toEqual({ ok: true });
    expect(await deleted).toEqual({ messageId: m.id });
    expect(await pin).toEqual({ pinnedMessage: null, pinnedById: null });
    const history = (await api<any>(t.url, cid.token, 'GET', `/rooms/${roomId}/messages`)).body;
    expect(history.pinnedMessage).toBeNull();
    // The deleted message keeps its place in the history, with its content emptied and the time of
    // deletion set.
    expect(history.messages.find((x: Msg) => x.id === m.id)).toMatchObject({ content: null, deletedAt: expect.any(String) });
  });

  it('warns on refused text and keeps history in order', async () => {
    // A refusal reaches the sender twice, as the ack's error and as a "warned" event, so the event
    // is listened for first.
    const warned = nextEvent(c, 'warned');
    expect(await emitAck(c, 'roomMessage', { roomId, content: 'x'.repeat(2001) })).toEqual({ error: 'TOO_LONG' });
    expect(await warned).toEqual({ reason: 'TOO_LONG' });
    // A text far over the limit still gets an ordinary answer on the same socket.
    expect(await emitAck(c, 'roomMessage', { roomId, content: 'y'.repeat(50_000) })).toEqual({ error: 'TOO_LONG' });
    const history = (await api<any>(t.url, ann.token, 'GET', `/rooms/${roomId}/messages`)).body.messages.map((m: Msg) => m.content);
    // These were posted by the earlier tests, oldest first, so this check fails if it is run
    // alone.
    expect(history.slice(0, 3)).toEqual(['hello room', 'welcome', 'done typing']);
  });

  it('stops delivering after roomLeave', async () => {
    // Leaving by socket ends delivery but not membership: cid is still a member, and NOT_JOINED
    // below comes from the socket no longer being in the room.
    expect(await emitAck(c, 'roomLeave', { roomId })).toEqual({ ok: true });
    const cSaw = record(c, 'roomMessage');
    await post(a, roomId, 'after leave');
    await pause(100);
    expect(cSaw).toEqual([]);
    expect(await emitAck(c, 'roomMessage', { roomId, content: 'ghost' })).toEqual({ error: 'NOT_JOINED' });
  });
});
