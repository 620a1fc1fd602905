/*
 * Runs real client sockets against a started server and checks what each side receives: pairing,
 * chatting, leaving and the fallback to the automated partner. Listeners are set up before the
 * emit that triggers them, since an event that arrives earlier would be missed. The tests share
 * one server, so its queue and its memory of past partners carry over, and each test creates its
 * own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUser, connectUsers, createTestUser, createTestUsers, emitAck, nextEvent, pause, record } from '../testing/social.js';
import { phraseBanks } from './aiPhrases.js';

type Msg = Record<string, unknown> & { id: string };

describe('random match', () => {
  let t: TestServer;
  const open: Socket[] = [];
  // Returns the same tuple it registers, so a call can be destructured into typed sockets while
  // the cleanup still finds them.
  const track = <T extends readonly Socket[]>(sockets: T): T => {
    open.push(...sockets);
    return sockets;
  };

  beforeAll(async () => {
    // Shortens the wait for the automated partner, so the fallback tests end quickly. Two humans
    // have to queue within this time to meet each other.
    t = await startTestServer({ VOP_MATCH_AI_AFTER_MS: '400' });
  });
  afterAll(async () => {
    for (const s of open) s.disconnect();
    await t.close();
  });

  async function pairUp(band: 'ADULT' | 'MINOR' = 'ADULT') {
    // The random suffixes keep names from clashing when several tests call this on the shared
    // server.
    const [u1, u2] = await createTestUsers(
      t.server,
      [`m1_${Math.random().toString(36).slice(2, 8)}`, `m2_${Math.random().toString(36).slice(2, 8)}`],
      { band },
    );
    const [s1, s2] = track(await connectUsers(t.url, [u1.token, u2.token]));
    const found1 = nextEvent<any>(s1, 'matchFound');
    const found2 = nextEvent<any>(s2, 'matchFound');
    const queued = nextEvent(s1, 'queued');
    s1.emit('queue', {});
    // The first socket must be waiting before the second queues; otherwise the order in which the
    // two arrive would be left to chance.
    await queued;
    s2.emit('queue', {});
    return { u1, u2, s1, s2, found1: await found1, found2: await found2 };
  }

  it('pairs two waiting humans and carries the whole chat between them', async () => {
    const { u1, u2, s1, s2, found1, found2 } = await pairUp();
    expect(found1.peer).toMatchObject({ id: u2.id, pseudo: u2.pseudo, avatar: 'fox', gradientFrom: '#112233', isAi: false });
    expect(found2.peer).toMatchObject({ id: u1.id, isAi: false });
    expect(await emitAck(s1, 'queue', {})).toEqual({ error: 'ALREADY_MATCHED' });
    // The same event with no payload at all, only an acknowledgement, must be handled as well.
    expect(await s1.timeout(2000).emitWithAck('queue')).toEqual({ error: 'ALREADY_MATCHED' });

    const typing = nextEvent(s2, 'randomTyping');
    s1.emit('randomTyping', {});
    expect(await typing).toEqual({});

    // The sender gets its own message back too; comparing the two ids shows that both sides
    // received the same one.
    const at2 = nextEvent<Msg>(s2, 'randomMessage');
    const echo = nextEvent<Msg>(s1, 'randomMessage');
    // The padding spaces show that the text is trimmed before delivery.
    s1.emit('randomMessage', { content: ' hi there ' });
    const [m, mine] = await Promise.all([at2, echo]);
    expect(m).toMatchObject({
      id: mine.id,
      senderId: u1.id,
      type: 'TEXT',
      content: 'hi there',
      deletedAt: null,
      reactions: [],
      sender: { pseudo: u1.pseudo },
    });

    const read = nextEvent(s1, 'randomReadUpdate');
    s2.emit('randomMarkRead', { messageId: m.id });
    expect(await read).toEqual({ userId: u2.id, messageId: m.id });
    // A user cannot mark their own message as read, and the error is the one used for an unknown
    // id.
    expect(await emitAck(s1, 'randomMarkRead', { messageId: m.id })).toEqual({ error: 'MESSAGE_NOT_FOUND' });

    const reply = nextEvent<Msg>(s1, 'randomMessage');
    s2.emit('randomMessage', { content: 'hello!', parentId: m.id });
    expect((await reply).parent).toEqual({ id: m.id, content: 'hi there', sender: { pseudo: u1.pseudo } });

    let reactions = nextEvent<any>(s2, 'randomReactionUpdate');
    s1.emit('randomReact', { messageId: m.id, emoji: '👍' });
    expect((await reactions).reactions).toEqual([{ emoji: '👍', count: 1, userIds: [u1.id] }]);
    // A user holds one reaction per message: the second emoji replaces the first, so the list
    // keeps one entry with count 1 instead of growing to two.
    reactions = nextEvent<any>(s2, 'randomReactionUpdate');
    s1.emit('randomReact', { messageId: m.id, emoji: '😂' });
    expect((await reactions).reactions).toEqual([{ emoji: '😂', count: 1, userIds: [u1.id] }]);
    reactions = nextEvent<any>(s2, 'randomReactionUpdate');
    s1.emit('randomUnreact', { messageId: m.id });
    expect((await reactions).reactions).toEqual([]);

    // The peer is refused while the message still exists, so the error comes from authorship and
    // not from an earlier deletion.
    expect(await emitAck(s2, 'randomDeleteMessage', { messageId: m.id })).toEqual({ error: 'NOT_THE_AUTHOR' });
    const deleted = nextEvent(s2, 'messageDeleted');
    s1.emit('randomDeleteMessage', { messageId: m.id });
    expect(await deleted).toEqual({ messageId: m.id });

    const left = nextEvent(s2, 'peerLeft');
    s1.emit('randomLeave', {});
    expect(await left).toEqual({ peerId: u1.id });
    // This socket did not leave by itself, yet it can no longer write: one side leaving ends the
    // match for both.
    expect(await emitAck(s2, 'randomMessage', { content: 'anyone?' })).toEqual({ error: 'NOT_MATCHED' });

    const list = (await api<any[]>(t.url, u1.token, 'GET', '/conversations')).body;
    // Both wrote, so the pair appears in the conversation list, but the messages of the match are
    // not carried into it.
    expect(list.map((c) => c.peer.id)).toEqual([u2.id]);
    expect((await api<any>(t.url, u1.token, 'GET', `/conversations/${u2.id}/messages`)).body).toEqual({ messages: [], peerReadUpTo: null });
    const me = (await t.server.ctx.db.selectFrom('users').select('chat_count').where('id', '=', u1.id).executeTakeFirstOrThrow())
      .chat_count;
    // Number makes the comparison hold even if the driver returns the count as text.
    expect(Number(me)).toBe(1);
  });

  it('keeps no conversation when only one of the two wrote', async () => {
    const { u1, u2, s1, s2 } = await pairUp();
    // Waiting for the acknowledgement makes sure the message was handled before the other side
    // drops, so the match ends with exactly one writer.
    await emitAck(s1, 'randomMessage', { content: 'anybody?' });
    const left = nextEvent(s1, 'peerLeft');
    s2.disconnect();
    expect(await left).toEqual({ peerId: u2.id });
    expect((await api<any[]>(t.url, u1.token, 'GET', '/conversations')).body).toEqual([]);
  });

  it('never pairs a minor with an adult: each gets the automated partner', async () => {
    const minor = await createTestUser(t.server, { band: 'MINOR' });
    const adult = await createTestUser(t.server, { band: 'ADULT' });
    const [sm, sa] = track(await connectUsers(t.url, [minor.token, adult.token]));
    const foundMinor = nextEvent<any>(sm, 'matchFound');
    const foundAdult = nextEvent<any>(sa, 'matchFound');
    // Both wait at the same time, so a single queue for all ages would have paired them.
    sm.emit('queue', {});
    sa.emit('queue', {});
    expect((await foundMinor).peer).toMatchObject({ isAi: true });
    expect((await foundAdult).peer).toMatchObject({ isAi: true });
  });

  it('lets the automated partner greet, read, type and answer in the user language', async () => {
    const user = await createTestUser(t.server, { language: 'de', interests: ['gaming'] });
    const [s] = track(await connectUsers(t.url, [user.token]));
    const found = nextEvent<any>(s, 'matchFound');
    // Registered before queueing, because the partner's greeting comes without the user having
    // written anything.
    const opener = nextEvent<Msg>(s, 'randomMessage');
    s.emit('queue', {});
    const peer = (await found).peer;
    expect(peer).toMatchObject({ isAi: true, avatar: 'robot' });
    expect(phraseBanks.de.opener).toContain((await opener).content);

    const read = nextEvent<any>(s, 'randomReadUpdate');
    const typing = nextEvent(s, 'randomTyping');
    // The sender filters are needed because the user's own message returns under the same event
    // name as the answer.
    const answer = nextEvent<Msg>(s, 'randomMessage', (m) => m.senderId === peer.id);
    const mine = nextEvent<Msg>(s, 'randomMessage', (m) => m.senderId === user.id);
    s.emit('randomMessage', { content: 'Hallo, wie geht es dir?' });
    const sent = await mine;
    expect(await read).toEqual({ userId: peer.id, messageId: sent.id });
    await typing;
    const text = String((await answer).content);
    expect(phraseBanks.de.replies.howAreYou.some((line) => text.startsWith(line))).toBe(true);
    // An absent event can only be shown by recording for a while: the list must still be empty
    // after the pause.
    const left = record(s, 'peerLeft');
    expect(await emitAck(s, 'randomLeave', {})).toEqual({ ok: true });
    await pause(50);
    expect(left).toEqual([]);
  });

  it('does not pair the same two people again right after "next"', async () => {
    const { s1, s2 } = await pairUp();
    const left = nextEvent(s2, 'peerLeft');
    s1.emit('randomLeave', {});
    // The match must be over before either side queues again, or the request would be refused with
    // ALREADY_MATCHED.
    await left;
    const again1 = nextEvent<any>(s1, 'matchFound');
    const again2 = nextEvent<any>(s2, 'matchFound');
    s1.emit('queue', {});
    s2.emit('queue', {});
    expect((await again1).peer.isAi).toBe(true);
    expect((await again2).peer.isAi).toBe(true);
  });

  it('takes a user who cancels out of the queue', async () => {
    const [u1, u2] = await createTestUsers(t.server, ['cancel1', 'cancel2']);
    const s1 = track([await connectUser(t.url, u1.token)])[0]!;
    // Recorded from before the first queue event, so a match at any later moment would show up,
    // whether with the second user or with the automated partner.
    const found1 = record(s1, 'matchFound');
    s1.emit('queue', {});
    await nextEvent(s1, 'queued');
    s1.emit('dequeue', {});
    const s2 = track([await connectUser(t.url, u2.token)])[0]!;
    const found2 = nextEvent<any>(s2, 'matchFound');
    s2.emit('queue', {});
    // The first user queued earlier, so by the time this fallback arrives theirs would have been
    // due as well, had cancelling not worked.
    expect((await found2).peer.isAi).toBe(true);
    expect(found1).toEqual([]);
  });
});
