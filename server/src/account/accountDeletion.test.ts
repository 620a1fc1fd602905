/*
 * Runs account deletion against a live test server and then looks for what is left, both through
 * the API and straight in the database. The first suite compares the ACCOUNT_COLUMNS table with
 * the real schema and deletes nobody. The second builds one shared history for Ann and Bob in
 * beforeAll, deletes Ann in its first test, and uses the later tests to read the aftermath, so
 * they depend on running in order. The last covers refusals, with a new user in each test that
 * needs one.
 */
import { sql } from 'kysely';
import type { Socket as ClientSocket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { voiceStorageFor } from '../media/voiceStorage.js';
import { adts } from '../testing/audioSamples.js';
import { connectUser, emitAck, nextEvent } from '../testing/social.js';
import {
  callJson,
  signUpOnboardedUser,
  startTestServer,
  TERMS_VERSION,
  type SignedUpUser,
  type TestServer,
} from '../testing/testServer.js';
import { ACCOUNT_COLUMNS } from './accountTables.js';
import { listColumns } from './dbIntrospection.js';

/** Column names that hold a user's id, foreign key or not. */
const USER_COLUMN = /(^|_)(user|sender|owner|peer|friend|from|to|author|reporter|reported|blocker|blocked|target|moderator)_id$|_by_id$/;

describe('the table of what deleting an account does', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('decides every column of the database that names a user, and names no column that is gone', async () => {
    const columns = await listColumns(t.server.ctx.db, t.server.ctx.dbKind);
    const decided = new Set(ACCOUNT_COLUMNS.map((c) => `${c.table}.${c.column}`));
    // A column counts as naming a user by its foreign key or, where it has none, by its name:
    // sender_id and created_by_id match the pattern, message_id does not. A new column of either
    // kind fails this test until ACCOUNT_COLUMNS decides it.
    const naming = columns
      .filter((c) => c.table !== 'users' && (c.references === 'users' || USER_COLUMN.test(c.column)))
      .map((c) => `${c.table}.${c.column}`);
    expect(
      naming.filter((name) => !decided.has(name)),
      'columns that name a user but are missing from ACCOUNT_COLUMNS',
    ).toEqual([]);
    // The reverse check uses every column, not only the matching ones, so ACCOUNT_COLUMNS may list
    // a column the pattern would not find, as long as it exists.
    const existing = new Set(columns.map((c) => `${c.table}.${c.column}`));
    expect([...decided].filter((name) => !existing.has(name))).toEqual([]);
  });
});

describe('deleting an account', () => {
  let t: TestServer;
  let ann: SignedUpUser;
  let bob: SignedUpUser;
  let roomId: string;
  let annDirect: string;
  let bobDirect: string;
  let voiceName: string;
  let annSocket: ClientSocket;

  const db = () => t.server.ctx.db;
  // Table and column names are known only at run time, so they are quoted as identifiers, while
  // the user id is bound as a parameter.
  const rowsNaming = async (table: string, column: string, userId: string) =>
    (await sql<Record<string, unknown>>`select * from ${sql.table(table)} where ${sql.ref(column)} = ${userId}`.execute(db())).rows;

  beforeAll(async () => {
    t = await startTestServer();
    [ann, bob] = await Promise.all([signUpOnboardedUser(t), signUpOnboardedUser(t)]);
    const carol = await signUpOnboardedUser(t);
    // Friends, a pending request each way with a third user, a private room Ann made with both in it.
    await callJson(t, 'POST', `/users/friends/${bob.id}`, undefined, ann.accessToken);
    await callJson(t, 'POST', `/users/friends/${ann.id}`, undefined, bob.accessToken);
    await callJson(t, 'POST', `/users/friends/${carol.id}`, undefined, ann.accessToken);
    await callJson(t, 'PATCH', `/users/friends/${bob.id}/favorite`, undefined, ann.accessToken);
    const room = await callJson(t, 'POST', '/rooms', { name: 'Ann club', category: 'MUSIC', isPrivate: true }, ann.accessToken);
    roomId = room.body.id;
    await callJson(t, 'POST', '/rooms/join', { code: room.body.code }, bob.accessToken);

    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(adts(2))], { type: 'audio/aac' }), 'voice.aac');
    form.append('duration', '2');
    const uploaded = (await (
      await fetch(`${t.url}/media/upload-voice`, { method: 'POST', body: form, headers: { authorization: `Bearer ${ann.accessToken}` } })
    ).json()) as { url: string };
    // The last segment of the URL is the file's name, used later to look it up both in storage and
    // over HTTP.
    voiceName = uploaded.url.split('/').pop()!;

    const [a, b] = await Promise.all([connectUser(t.url, ann.accessToken), connectUser(t.url, bob.accessToken)]);
    annDirect = (await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'hello from ann' })).message.id;
    bobDirect = (await emitAck(b, 'dmMessage', { toUserId: ann.id, content: 'hello from bob' })).message.id;
    // Ann's second direct message. With the room message below she has sent three in all, the
    // number the leftover count expects. The ack is checked because a refused voice message would
    // upset that count.
    expect(
      await emitAck(a, 'dmMessage', { toUserId: bob.id, type: 'VOICE', content: '', mediaUrl: uploaded.url, duration: 2 }),
    ).toMatchObject({ ok: true });
    // One reaction each way, because they must go for different reasons: Ann's because she made
    // it, Bob's because the message under it is emptied.
    await emitAck(a, 'dmReact', { toUserId: bob.id, messageId: bobDirect, emoji: '👍' });
    await emitAck(b, 'dmReact', { toUserId: ann.id, messageId: annDirect, emoji: '❤️' });
    await emitAck(a, 'dmMarkRead', { toUserId: bob.id });
    // Hiding leaves a trace of Ann on a message that is not hers; Bob must still read that message
    // after she is gone.
    await emitAck(a, 'dmHideMessage', { toUserId: bob.id, messageId: bobDirect });
    for (const s of [a, b]) expect(await emitAck(s, 'roomJoin', { roomId })).toEqual({ ok: true });
    const inRoom = (await emitAck(a, 'roomMessage', { roomId, content: 'room words by ann' })).message.id;
    // Bob's reply hangs on Ann's message and must outlive its text; the pin below must not.
    await emitAck(b, 'roomMessage', { roomId, content: 'bob replies', parentId: inRoom });
    await emitAck(a, 'roomPin', { roomId, messageId: inRoom });
    await callJson(t, 'POST', '/auth/forgot-password', { email: ann.email });
    b.disconnect();
    annSocket = a;
  });
  afterAll(() => t.close());

  it("answers 204 and ends the user's live socket", async () => {
    // Waits for the row left by the forgot-password request, so that the deletion really has a
    // code to remove and none appears after it.
    await expect.poll(async () => (await rowsNaming('email_codes', 'user_id', ann.id)).length).toBe(1);
    // The listener is set before the request, since the socket may close before the answer arrives
    // and an event already fired would be missed.
    const ended = nextEvent(annSocket, 'disconnect');
    const answer = await callJson(t, 'DELETE', '/users/me', { password: ann.password }, ann.accessToken);
    expect(answer.status).toBe(204);
    await ended;
    annSocket.disconnect();
  });

  it("leaves no row that names the user but the peer's chat and the emptied messages", async () => {
    // Unlike the schema suite, this includes the users table. Ann's own row is not counted through
    // its plain id column, which the pattern does not match.
    const columns = (await listColumns(db(), t.server.ctx.dbKind)).filter((c) => c.references === 'users' || USER_COLUMN.test(c.column));
    // Only columns that still hold Ann's id are recorded, so an unexpected leftover shows up by
    // name. The three messages expected are her direct text, her voice message and her room
    // message.
    const left: Record<string, number> = {};
    for (const { table, column } of columns) {
      const rows = await rowsNaming(table, column, ann.id);
      if (rows.length > 0) left[`${table}.${column}`] = rows.length;
      if (table === 'messages')
        for (const row of rows)
          expect(row).toMatchObject({ content: '', media_url: null, duration: null, client_id: null, deleted_at: expect.any(String) });
    }
    // What the privacy page says stays: the peer's side of the direct chat, and the place of each message.
    expect(left).toEqual({ 'conversations.peer_id': 1, 'messages.sender_id': 3 });
    // Bob's reaction carries his id, not Ann's, so the loop above cannot see it.
    const reactions = await db().selectFrom('message_reactions').select('message_id').execute();
    expect(reactions.map((r) => r.message_id)).not.toContain(annDirect);
    const room = await db()
      .selectFrom('rooms')
      .select(['created_by_id', 'pinned_message_id'])
      .where('id', '=', roomId)
      .executeTakeFirstOrThrow();
    expect(room).toEqual({ created_by_id: null, pinned_message_id: null });
  });

  it('keeps an empty account row: no address, password or profile', async () => {
    const row = await db().selectFrom('users').selectAll().where('id', '=', ann.id).executeTakeFirstOrThrow();
    // The whole row is searched as text, which finds the address in whatever column it might
    // remain.
    expect(JSON.stringify(row)).not.toContain(ann.email);
    expect(row).toMatchObject({
      password_hash: '',
      avatar: '',
      vibe: null,
      interests: '[]',
      terms_version: null,
      deleted_at: expect.any(String),
    });
    expect(row.pseudo).not.toBe(ann.pseudo);
  });

  it('removes the voice files the user sent, bytes included, wherever they are stored', async () => {
    // Storage is asked directly as well, because a 404 from the route alone would not prove that
    // the bytes are gone.
    expect(await voiceStorageFor(t.config, db()).get(voiceName)).toBeNull();
    expect((await fetch(`${t.url}/media/voice/${voiceName}`)).status).toBe(404);
  });

  it('shows the other side "deleted" where each message was, in the chat and the room', async () => {
    const history = await callJson(t, 'GET', `/conversations/${ann.id}/messages`, undefined, bob.accessToken);
    expect(history.status).toBe(200);
    const byId = new Map(history.body.messages.map((m: any) => [m.id, m]));
    // The API gives null for the content that the database keeps as an empty string.
    expect(byId.get(annDirect)).toMatchObject({ content: null, deletedAt: expect.any(String), reactions: [] });
    expect(byId.get(bobDirect)).toMatchObject({ content: 'hello from bob', reactions: [] });
    // Two of Ann's three messages belong to this chat; the third is in the room.
    expect(history.body.messages.filter((m: any) => m.deletedAt !== null)).toHaveLength(2);
    const room = await callJson(t, 'GET', `/rooms/${roomId}/messages`, undefined, bob.accessToken);
    // Searching the whole answer also catches her words if they were repeated inside Bob's reply.
    const texts = JSON.stringify(room.body);
    expect(texts).not.toContain('room words by ann');
    expect(texts).toContain('bob replies');
  });

  it('ends every sign-in and refuses the address and password afterwards, and the address can sign up again', async () => {
    expect((await callJson(t, 'GET', '/users/me', undefined, ann.accessToken)).status).toBe(401);
    expect((await callJson(t, 'POST', '/auth/refresh', { refreshToken: ann.refreshToken })).status).toBe(401);
    expect(await callJson(t, 'POST', '/auth/login', { email: ann.email, password: ann.password })).toMatchObject({
      status: 401,
      body: { message: 'INVALID_CREDENTIALS' },
    });
    expect((await callJson(t, 'GET', `/users/${ann.id}/profile`, undefined, bob.accessToken)).status).toBe(404);
    // Registering succeeds only if the emptied row no longer holds the address.
    const again = await callJson(t, 'POST', '/auth/register', {
      email: ann.email,
      password: 'a new password',
      band: 'ADULT',
      termsVersion: TERMS_VERSION,
    });
    expect(again.status).toBe(201);
  });
});

describe('the password asked again before deleting', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it.each([
    ['a wrong password', { password: 'not the password' }, 403, 'WRONG_PASSWORD'],
    ['no password', {}, 400, 'INVALID_PASSWORD'],
    ['a password that is not text', { password: 12345678 }, 400, 'INVALID_PASSWORD'],
  ])('refuses %s and deletes nothing', async (_label, body, status, code) => {
    // Guesses are counted per account, so each case gets its own user.
    const user = await signUpOnboardedUser(t);
    expect(await callJson(t, 'DELETE', '/users/me', body, user.accessToken)).toMatchObject({ status, body: { message: code } });
    expect((await callJson(t, 'GET', '/users/me', undefined, user.accessToken)).status).toBe(200);
  });

  it('stops guessing after five tries on one account, even with the right password', async () => {
    const user = await signUpOnboardedUser(t);
    // Guesses 0 to 4 must each reach the password check and get 403. The sixth request has the
    // right password: with a higher limit it would delete the account instead of answering 429.
    for (let i = 0; i < 5; i += 1)
      expect((await callJson(t, 'DELETE', '/users/me', { password: `guess ${i}` }, user.accessToken)).status).toBe(403);
    expect((await callJson(t, 'DELETE', '/users/me', { password: user.password }, user.accessToken)).status).toBe(429);
    expect((await callJson(t, 'GET', '/users/me', undefined, user.accessToken)).status).toBe(200);
  });

  it('needs a signed-in user', async () => {
    expect((await callJson(t, 'DELETE', '/users/me', { password: 'whatever pass' })).status).toBe(401);
  });
});
