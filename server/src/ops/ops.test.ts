import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUser, connectUsers, createTestUsers, emitAck, pause, type TestUser } from '../testing/social.js';

const METRICS_TOKEN = 'metrics-token-for-tests';

/** One sample of the metrics page: the value of `name` with exactly these labels (0 when absent). */
function sample(page: string, name: string, labels: Record<string, string> = {}): number {
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of page.split('\n')) {
    const match = /^([\w:]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const have = match[2] ? match[2].split(',') : [];
    if (have.length === wanted.length && wanted.every((label) => have.includes(label))) return Number(match[3]);
  }
  return 0;
}

async function metricsPage(url: string): Promise<string> {
  const response = await fetch(`${url}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toContain('text/plain');
  return response.text();
}

describe('health, readiness and metrics', () => {
  let t: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let a: Socket;
  let b: Socket;

  beforeAll(async () => {
    t = await startTestServer({ VOP_METRICS_TOKEN: METRICS_TOKEN });
    [alice, bob] = await createTestUsers(t.server, ['alice', 'bob']);
    [a, b] = await connectUsers(t.url, [alice.token, bob.token]);
  });
  afterAll(async () => {
    a.disconnect();
    b.disconnect();
    await t.close();
  });

  it('answers /healthz and /readyz while the database answers', async () => {
    expect(await api(t.url, null, 'GET', '/healthz')).toMatchObject({ status: 200, body: { ok: true } });
    expect(await api(t.url, null, 'GET', '/readyz')).toMatchObject({
      status: 200,
      body: { ready: true, database: true, draining: false, redis: process.env.REDIS_URL ? true : null },
    });
  });

  it.each([
    ['no token', undefined, 401],
    ['a wrong token', 'Bearer metrics-token-for-test', 401],
    ['the token', `Bearer ${METRICS_TOKEN}`, 200],
  ])('answers /metrics to %s', async (_label, authorization, status) => {
    const response = await fetch(`${t.url}/metrics`, { headers: authorization ? { authorization } : {} });
    expect(response.status).toBe(status);
  });

  it('echoes a request id that looks like one and makes one up otherwise', async () => {
    const given = await fetch(`${t.url}/healthz`, { headers: { 'x-request-id': 'balancer-1234abcd' } });
    expect(given.headers.get('x-request-id')).toBe('balancer-1234abcd');
    for (const header of [{}, { 'x-request-id': 'bad id with spaces' }, { 'x-request-id': 'x'.repeat(200) }] as Array<
      Record<string, string>
    >) {
      const made = (await fetch(`${t.url}/healthz`, { headers: header })).headers.get('x-request-id');
      expect(made).toMatch(/^[0-9a-f-]{36}$/);
    }
  });

  it('counts traffic: sockets, events and messages by outcome, REST latencies, message storage, refusals, the process', async () => {
    const before = await metricsPage(t.url);
    for (let i = 0; i < 3; i++)
      expect(await emitAck(a, 'dmMessage', { toUserId: bob.id, content: `hello ${i}` })).toMatchObject({ ok: true });
    expect(await emitAck(a, 'dmMessage', { toUserId: 7 })).toEqual({ error: 'INVALID_PAYLOAD' });
    await emitAck(b, 'dmTyping', { toUserId: alice.id });
    await api(t.url, alice.token, 'GET', '/conversations');
    // The second code within the cooldown is refused by a rate limit.
    await api(t.url, null, 'POST', '/auth/resend-otp', { email: 'someone@example.com' });
    await api(t.url, null, 'POST', '/auth/resend-otp', { email: 'someone@example.com' });
    await pause(50);
    const after = await metricsPage(t.url);

    const moved = (name: string, labels: Record<string, string> = {}) => sample(after, name, labels) - sample(before, name, labels);
    expect(sample(after, 'vop_sockets_connected')).toBe(2);
    expect(moved('vop_messages_total', { kind: 'dm', outcome: 'ok' })).toBe(3);
    expect(moved('vop_messages_total', { kind: 'dm', outcome: 'INVALID_PAYLOAD' })).toBe(1);
    expect(moved('vop_socket_events_total', { event: 'dmMessage', outcome: 'ok' })).toBe(3);
    expect(moved('vop_socket_events_total', { event: 'dmTyping', outcome: 'ok' })).toBe(1);
    expect(moved('vop_http_request_duration_seconds_count', { method: 'GET', route: '/conversations', status: '200' })).toBe(1);
    expect(moved('vop_message_store_duration_seconds_count')).toBeGreaterThanOrEqual(1);
    expect(moved('vop_rate_limit_refusals_total', { limit: 'code-send' })).toBe(1);
    expect(after).toContain('vop_write_queue_depth 0');
    expect(after).toContain('vop_push_queue_depth 0');
    expect(sample(after, 'vop_database_up')).toBe(1);
    expect(sample(after, 'vop_process_cpu_seconds_total')).toBeGreaterThan(0);
    expect(after).toMatch(/^vop_nodejs_eventloop_lag_seconds \S+$/m);
    // No id, address or content in any label.
    for (const secret of [alice.id, bob.id, 'someone@example.com', 'hello']) expect(after).not.toContain(secret);
  });

  it('refuses every event and request at once while the database is away, and serves again once it answers', async () => {
    const { availability } = t.server.ctx;
    const lost = Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' });
    availability.markDatabaseDown(lost);
    const started = performance.now();
    expect(await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'while away' })).toEqual({ error: 'SERVICE_UNAVAILABLE' });
    expect(performance.now() - started).toBeLessThan(100);
    const rest = await fetch(`${t.url}/conversations`, { headers: { authorization: `Bearer ${alice.token}` } });
    expect(rest.status).toBe(503);
    expect(rest.headers.get('retry-after')).toBe('1');
    expect(await rest.json()).toEqual({ statusCode: 503, message: 'SERVICE_UNAVAILABLE' });
    expect((await api(t.url, null, 'GET', '/readyz')).status).toBe(503);
    expect((await api(t.url, null, 'GET', '/healthz')).status).toBe(200);
    // The probe finds the database answering and the node serves again.
    await expect.poll(async () => (await api(t.url, null, 'GET', '/readyz')).status, { timeout: 3000 }).toBe(200);
    expect(await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'back again' })).toMatchObject({ ok: true });
    const page = await metricsPage(t.url);
    expect(sample(page, 'vop_messages_total', { kind: 'dm', outcome: 'SERVICE_UNAVAILABLE' })).toBe(1);
  });
});

describe.skipIf(Boolean(process.env.DATABASE_URL))('a full disk (SQLite)', () => {
  let t: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let a: Socket;

  beforeAll(async () => {
    t = await startTestServer();
    [alice, bob] = await createTestUsers(t.server, ['alice', 'bob']);
    a = await connectUser(t.url, alice.token);
  });
  afterAll(async () => {
    a.disconnect();
    await t.close();
  });

  it('answers STORAGE_FULL to a message and 507 STORAGE_FULL to a request, and stores again once there is room', async () => {
    const { db } = t.server.ctx;
    const pages = (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0]!.page_count;
    // The database may not grow past what it holds now: the next pages it needs are refused,
    // on the connection messages are written on too.
    const limitPages = async (count: number) => {
      await sql.raw(`pragma max_page_count = ${count}`).execute(db);
      await t.server.ctx.sqliteWriter!.run([[[`pragma max_page_count = ${count}`, []]]]);
    };
    await limitPages(pages);
    const outcomes: string[] = [];
    for (let i = 0; i < 12 && !outcomes.includes('STORAGE_FULL'); i++) {
      const answer = await emitAck(a, 'dmMessage', { toUserId: bob.id, content: `${i} ${'full '.repeat(190)}` });
      outcomes.push(answer.ok ? 'ok' : answer.error!);
    }
    expect(outcomes.at(-1)).toBe('STORAGE_FULL');
    expect(outcomes.filter((o) => o !== 'ok' && o !== 'STORAGE_FULL')).toEqual([]);
    const rooms = [];
    for (let i = 0; i < 12; i++) {
      const room = await api(t.url, alice.token, 'POST', '/rooms', {
        name: `Full ${i}`,
        description: 'd'.repeat(200),
        category: 'OTHER',
        isPrivate: true,
      });
      rooms.push(`${room.status} ${(room.body as { message?: string }).message ?? ''}`.trim());
      if (room.status !== 201) break;
    }
    expect(rooms.at(-1)).toBe('507 STORAGE_FULL');

    await limitPages(1073741823);
    expect(await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'room again' })).toMatchObject({ ok: true });
  });
});
