/*
 * Tests reporting from end to end: real sockets send the messages, HTTP calls make the reports,
 * and the database shows what was frozen. The users hal and rea, their sockets and the manual
 * clock are shared by the whole suite, so the tests build on each other's state: after the match
 * test the two are blocked and rea already has several reports. Tests that need a clean relation
 * use outsider or create users of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { adts } from '../testing/audioSamples.js';
import { createManualClock, startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUsers, createTestUsers, emitAck, nextEvent, type TestUser } from '../testing/social.js';
import { voiceNameFromUrl } from '../media/voiceFiles.js';

describe('reports', () => {
  let t: TestServer;
  let hal: TestUser;
  let rea: TestUser;
  let outsider: TestUser;
  let h: Socket;
  let r: Socket;
  // Moved a second before each message, so the senders stay within their message budget.
  const clock = createManualClock();
  const say = (socket: Socket, event: string, payload: Record<string, unknown>) => {
    clock.advance(1000);
    return emitAck(socket, event, payload);
  };

  beforeAll(async () => {
    t = await startTestServer({ VOP_MATCH_AI_AFTER_MS: '5000' }, { clock });
    [hal, rea, outsider] = await createTestUsers(t.server, ['hal', 'rea', 'outsider']);
    [h, r] = await connectUsers(t.url, [hal.token, rea.token]);
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the sockets were opened.
    for (const s of [h, r]) s?.disconnect();
    await t.close();
  });

  async function uploadVoice(user: TestUser): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(adts(2))], { type: 'audio/aac' }), 'voice.aac');
    form.append('duration', '2');
    const res = await fetch(`${t.url}/media/upload-voice`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { url: string }).url;
  }

  // Ordered by position, which follows the order of the frozen messages, oldest first.
  const evidenceOf = (reportId: string) =>
    t.server.ctx.db.selectFrom('report_evidence').selectAll().where('report_id', '=', reportId).orderBy('position').execute();

  it('freezes the reported direct message and the 20 before it, and keeps them and the voice file after the sender deletes them', async () => {
    const sent: Array<{ id: string }> = [];
    // With the voice message and the reported one this makes 25 messages up to the report. The 20
    // before the reported one are the voice message and messages 5 to 23, so messages 1 to 4 fall
    // outside the evidence.
    for (let i = 1; i <= 23; i++) sent.push((await say(h, 'dmMessage', { toUserId: rea.id, content: `message ${i}` })).message);
    const voiceUrl = await uploadVoice(hal);
    const voice = (await say(h, 'dmMessage', { toUserId: rea.id, type: 'VOICE', mediaUrl: voiceUrl, duration: 2 })).message;
    const reported = (await say(h, 'dmMessage', { toUserId: rea.id, content: 'add me on another app' })).message;
    await say(h, 'dmMessage', { toUserId: rea.id, content: 'after the reported one' });

    // The wait starts before the request, because the server sends the notice before it answers.
    const receipt = nextEvent<any>(r, 'notice', (n) => n.kind === 'REPORT_RECEIVED');
    const answer = await api<any>(t.url, rea.token, 'POST', '/reports', {
      subject: { type: 'MESSAGE', chat: 'DM', peerId: hal.id, messageId: reported.id },
      reason: 'MOVE_TO_OTHER_APP',
      details: 'keeps asking',
    });
    expect(answer.status).toBe(201);
    expect((await receipt).payload).toEqual({ reportId: answer.body.id, reason: 'MOVE_TO_OTHER_APP' });

    // Deletes the reported message, the voice message and message 11 (index 10), all of them
    // inside the frozen range, after the report was made.
    for (const m of [reported, voice, sent[10]!])
      expect(await emitAck(h, 'dmDeleteMessage', { toUserId: rea.id, messageId: m.id })).toEqual({ ok: true });
    // The original voice file's record is gone, so what the evidence keeps must be a copy.
    expect(
      await t.server.ctx.db.selectFrom('voice_files').select('name').where('name', '=', voiceNameFromUrl(voiceUrl)!).execute(),
    ).toEqual([]);

    const evidence = await evidenceOf(answer.body.id);
    expect(evidence).toHaveLength(21);
    // Message 11 still shows its text although it was deleted, and the message sent after the
    // reported one is absent. The empty entry is the voice message, which has no text.
    expect(evidence.map((e) => e.content)).toEqual([
      ...Array.from({ length: 19 }, (_, i) => `message ${i + 5}`),
      '',
      'add me on another app',
    ]);
    expect(evidence.at(-1)).toMatchObject({ message_id: reported.id, sender_id: hal.id, sender_pseudo: 'hal', is_reported: 1 });
    expect(evidence.filter((e) => Number(e.is_reported) === 1)).toHaveLength(1);
    const kept = evidence.find((e) => e.message_id === voice.id)!;
    // The copy's name is 16 random bytes in hex, so 32 digits, with the extension of the original.
    expect(kept.voice_name).toMatch(/^[a-f0-9]{32}\.aac$/);
    expect(kept.voice_name).not.toBe(voiceNameFromUrl(voiceUrl));
    expect(
      (await t.server.ctx.db.selectFrom('report_evidence').select('voice_name').where('voice_name', '=', kept.voice_name).execute()).length,
    ).toBe(1);
    const report = await t.server.ctx.db.selectFrom('reports').selectAll().where('id', '=', answer.body.id).executeTakeFirstOrThrow();
    expect(report).toMatchObject({
      reporter_id: rea.id,
      reported_user_id: hal.id,
      reason: 'MOVE_TO_OTHER_APP',
      severity: 2,
      details: 'keeps asking',
      status: 'OPEN',
    });
  });

  it('freezes a match, blocks in the same step, and the evidence outlives the match', async () => {
    const found = nextEvent<any>(r, 'matchFound');
    h.emit('queue', {});
    // Waiting for the acknowledgement puts hal in the queue before rea joins, so the two are
    // paired.
    await nextEvent(h, 'queued');
    r.emit('queue', {});
    expect((await found).peer.id).toBe(hal.id);
    for (const text of ['hi', 'how old are you', 'send me a photo'])
      expect((await say(h, 'randomMessage', { content: text })).ok).toBe(true);
    // Listening before the report, since the block made with it ends the match while the request
    // is still running.
    const left = nextEvent(h, 'peerLeft');
    const answer = await api<any>(t.url, rea.token, 'POST', '/reports', {
      subject: { type: 'MATCH' },
      reason: 'ASKED_FOR_PHOTOS',
      block: true,
    });
    expect(answer.body).toMatchObject({ status: 'OPEN', blocked: true });
    await left;
    // The block covers direct messages too, and the sender is told no more than that the user was
    // not found.
    expect(await say(h, 'dmMessage', { toUserId: rea.id, content: 'why?' })).toEqual({ error: 'USER_NOT_FOUND' });
    expect((await evidenceOf(answer.body.id)).map((e) => e.content)).toEqual(['hi', 'how old are you', 'send me a photo']);
    // The ended match stays reportable for a while, from the ended bar.
    const again = await api<any>(t.url, rea.token, 'POST', '/reports', { subject: { type: 'MATCH' }, reason: 'GROOMING' });
    expect(again.status).toBe(201);
    expect((await evidenceOf(again.body.id)).length).toBe(3);
    // Only the first two entries, newest first, because rea's list also holds the report from the
    // test above.
    expect((await api<any>(t.url, rea.token, 'GET', '/reports/mine')).body.map((x: any) => x.reason).slice(0, 2)).toEqual([
      'GROOMING',
      'ASKED_FOR_PHOTOS',
    ]);
  });

  // The bodies are functions because the table is built before beforeAll has created the users;
  // plain objects would read hal and rea while still undefined.
  it.each([
    ['a reason outside the list', () => ({ subject: { type: 'USER', userId: hal.id }, reason: 'BORING' }), 400, 'INVALID_REPORT'],
    [
      'details past 1000 characters',
      () => ({ subject: { type: 'USER', userId: hal.id }, reason: 'OTHER', details: 'x'.repeat(1001) }),
      400,
      'INVALID_REPORT',
    ],
    ['a subject of unknown kind', () => ({ subject: { type: 'PLANET' }, reason: 'OTHER' }), 400, 'INVALID_REPORT'],
    [
      'a message of a chat the reporter is not in',
      () => ({
        subject: { type: 'MESSAGE', chat: 'DM', peerId: outsider.id, messageId: '00000000-0000-4000-8000-000000000000' },
        reason: 'OTHER',
      }),
      404,
      'MESSAGE_NOT_FOUND',
    ],
    ['oneself', () => ({ subject: { type: 'USER', userId: rea.id }, reason: 'OTHER' }), 404, 'USER_NOT_FOUND'],
    ['a match when there was none', () => ({ subject: { type: 'MATCH' }, reason: 'OTHER' }), 404, 'MATCH_NOT_FOUND'],
  ])('refuses %s', async (_what, body, status, code) => {
    // Only outsider has never been in a match; rea's ended one could still be held and would be
    // accepted.
    const reporter = code === 'MATCH_NOT_FOUND' ? outsider : rea;
    expect(await api<any>(t.url, reporter.token, 'POST', '/reports', body())).toEqual({
      status,
      body: { statusCode: status, message: code },
    });
  });

  // The id is real and x is one of the two people in the chat, but the lookup uses the pair of
  // outsider and x, where no such message exists.
  it("cannot read another person's message by reporting it", async () => {
    const [x, y] = await createTestUsers(t.server, ['x_user', 'y_user']);
    const [sx] = await connectUsers(t.url, [x.token]);
    const secret = (await emitAck(sx, 'dmMessage', { toUserId: y.id, content: 'private' })).message;
    const answer = await api<any>(t.url, outsider.token, 'POST', '/reports', {
      subject: { type: 'MESSAGE', chat: 'DM', peerId: x.id, messageId: secret.id },
      reason: 'OTHER',
    });
    expect(answer.status).toBe(404);
    sx.disconnect();
  });
});
