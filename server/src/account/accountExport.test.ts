/*
 * Runs a test server and checks two signed-in features over HTTP: the data export and accepting
 * the terms again. Each suite starts its own server in beforeAll and closes it in afterAll, and
 * tests that need users sign up fresh ones, so they do not depend on one another's data. The
 * export test first builds a small history through friend requests and socket messages, then reads
 * the file once and compares it with that history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectUser, emitAck } from '../testing/social.js';
import { callJson, signUpOnboardedUser, startTestServer, TERMS_VERSION, type TestServer } from '../testing/testServer.js';

describe('the data export', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('gives the profile, the friends, every message the user sent and the reports filed, as one JSON file', async () => {
    const [ann, bob, cat] = await Promise.all([signUpOnboardedUser(t), signUpOnboardedUser(t), signUpOnboardedUser(t)]);
    await callJson(t, 'POST', `/users/friends/${bob.id}`, undefined, ann.accessToken);
    // Bob's request answers Ann's, and the friends list below expects the pair to count as friends
    // from then on.
    await callJson(t, 'POST', `/users/friends/${ann.id}`, undefined, bob.accessToken);
    const room = (await callJson(t, 'POST', '/rooms', { name: 'Export club', category: 'MUSIC', isPrivate: false }, ann.accessToken)).body;
    const a = await connectUser(t.url, ann.accessToken);
    const kept = (await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'to bob' })).message.id;
    // Deleted on the next line: the export must still list this message, with null in place of
    // 'oops'.
    const gone = (await emitAck(a, 'dmMessage', { toUserId: cat.id, content: 'oops' })).message.id;
    await emitAck(a, 'dmDeleteMessage', { toUserId: cat.id, messageId: gone });
    expect(await emitAck(a, 'roomJoin', { roomId: room.id })).toEqual({ ok: true });
    await emitAck(a, 'roomMessage', { roomId: room.id, content: 'in the room' });
    const b = await connectUser(t.url, bob.accessToken);
    // This message lands in the same direct chat as Ann's, so its absence from the file shows that
    // the export selects by sender and not by chat.
    await emitAck(b, 'dmMessage', { toUserId: ann.id, content: 'from bob, not ann' });
    a.disconnect();
    b.disconnect();

    const response = await fetch(`${t.url}/users/me/export`, { headers: { authorization: `Bearer ${ann.accessToken}` } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toMatch(/^attachment; filename="vop-export-\d{4}-\d{2}-\d{2}\.json"$/);
    const file = (await response.json()) as any;
    // Comparing the whole key list also fixes the order of the sections and fails when one is
    // added.
    expect(Object.keys(file)).toEqual(['exportedAt', 'profile', 'friends', 'messagesSent', 'reportsFiled']);
    expect(file.profile).toMatchObject({
      id: ann.id,
      pseudo: ann.pseudo,
      email: ann.email,
      vibe: 'CHILL',
      termsVersion: TERMS_VERSION,
      termsAcceptedAt: expect.any(String),
    });
    expect(file.friends).toEqual([{ id: bob.id, pseudo: bob.pseudo, since: expect.any(String), isFavorite: false }]);
    expect(file.messagesSent.map((m: any) => [m.chat, m.content])).toEqual([
      [{ kind: 'direct', peerId: bob.id }, 'to bob'],
      [{ kind: 'direct', peerId: cat.id }, null],
      [{ kind: 'room', roomId: room.id, roomName: 'Export club' }, 'in the room'],
    ]);
    expect(file.messagesSent[0].id).toBe(kept);
    expect(file.reportsFiled).toEqual([]);
    // Searches the keys and values of the whole file, so a leaked column fails here even when no
    // assertion above names it.
    expect(JSON.stringify(file)).not.toMatch(/password|token/i);
  });

  it('is for the signed-in user only', async () => {
    expect((await callJson(t, 'GET', '/users/me/export')).status).toBe(401);
  });
});

describe('terms accepted once signed in', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('asks a user who accepted an older version to accept the one in force, once', async () => {
    const user = await signUpOnboardedUser(t);
    expect((await callJson(t, 'GET', '/users/me', undefined, user.accessToken)).body.termsToAccept).toBeNull();
    // Written straight to the database, because the terms route refuses any version but the
    // current one.
    await t.server.ctx.db.updateTable('users').set({ terms_version: '2020-01-01' }).where('id', '=', user.id).execute();
    expect((await callJson(t, 'GET', '/users/me', undefined, user.accessToken)).body.termsToAccept).toBe(TERMS_VERSION);
    expect(await callJson(t, 'POST', '/users/me/terms', { version: '2020-01-01' }, user.accessToken)).toMatchObject({
      status: 400,
      body: { message: 'TERMS_VERSION_OUTDATED' },
    });
    expect((await callJson(t, 'POST', '/users/me/terms', { version: TERMS_VERSION }, user.accessToken)).status).toBe(200);
    expect((await callJson(t, 'GET', '/users/me', undefined, user.accessToken)).body.termsToAccept).toBeNull();
  });
});
