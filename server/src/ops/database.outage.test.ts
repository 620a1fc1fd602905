/*
 * Runs one node against a real PostgreSQL server, stops and restarts that server while three users
 * keep sending, and checks what clients see before, during and after. The stop and start commands
 * come from the environment, and the suite is skipped unless both and the database URL are set.
 * Timestamps taken around the commands sort the recorded messages into phases. At the end the
 * acknowledged ids are compared with the rows actually in the database.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import pg from 'pg';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../test/cluster/clusterNodes.js';
import { connectUser, pause } from '../testing/social.js';
import { steadyTraffic } from '../testing/traffic.js';
import { signUpUser } from '../testing/users.js';

const run = promisify(execFile);
const { DATABASE_URL, VOP_PG_STOP, VOP_PG_START } = process.env;

async function status(url: string, path: string, token?: string): Promise<{ status: number; retryAfter: string | null; ms: number }> {
  const started = performance.now();
  const response = await fetch(`${url}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  // Reading the body to its end makes the measured time cover the whole answer, not just its
  // headers.
  await response.arrayBuffer();
  return { status: response.status, retryAfter: response.headers.get('retry-after'), ms: performance.now() - started };
}

/**
 * Asks PostgreSQL over a connection of its own, so the proof of storage does not depend on the
 * node under test.
 */
async function storedIds(databaseUrl: string, ids: string[]): Promise<Set<string>> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ id: string }>('select id from messages where id = any($1)', [ids]);
    return new Set(rows.map((r) => r.id));
  } finally {
    await client.end();
  }
}

describe.skipIf(!DATABASE_URL || !VOP_PG_STOP || !VOP_PG_START)('PostgreSQL stopped and started under traffic', () => {
  let cluster: Cluster;
  let sockets: Socket[] = [];

  beforeAll(async () => {
    // One node of its own, without Redis: only the database goes away.
    cluster = await startCluster(1, { databaseUrl: DATABASE_URL!, redisUrl: '' });
  });
  afterAll(async () => {
    for (const s of sockets) s.close();
    // The cluster is still undefined when its start failed, and the cleanup must not hide that
    // error behind its own.
    await cluster?.close();
  });

  it('keeps the process, refuses at once while the database is away, serves again after, loses nothing acknowledged', async () => {
    const [node] = cluster.nodes;
    const { url, dataDir } = node!;
    // The first of the four users only receives; the other three send, which is why the traffic
    // gets the sockets from index 1 on.
    const [receiver, ...people] = await Promise.all([0, 1, 2, 3].map(() => signUpUser({ url, dataDir })));
    sockets = await Promise.all([receiver!, ...people].map((p) => connectUser(url, p!.accessToken)));
    const traffic = steadyTraffic(sockets.slice(1), () => receiver!.id, 60);
    await pause(400);

    await run(VOP_PG_STOP!);
    // Taken once the stop command has returned, while `startingAt` is taken before the start
    // command runs: between the two the database is down for certain.
    const stoppedAt = performance.now();
    await pause(600);
    const away = await Promise.all([
      status(url, '/readyz'),
      status(url, '/conversations', people[0]!.accessToken),
      status(url, '/healthz'),
    ]);
    const startingAt = performance.now();
    await run(VOP_PG_START!);
    const startedAt = performance.now();
    await expect.poll(async () => (await status(url, '/readyz')).status, { timeout: 15_000, interval: 100 }).toBe(200);
    // A ready answer alone is not enough: a message sent after the restart must also be
    // acknowledged.
    await expect
      .poll(() => traffic.sent.filter((m) => m.sentAt > startedAt && m.outcome === 'ok').length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await traffic.stop();

    expect(node!.running).toBe(true);
    expect(away[0].status).toBe(503);
    expect(away[1]).toMatchObject({ status: 503, retryAfter: '1' });
    expect(away[1].ms).toBeLessThan(100);
    expect(away[2].status).toBe(200);
    // Everything sent while the database was away was refused, each at once.
    const whileAway = traffic.sent.filter((m) => m.sentAt > stoppedAt && m.answeredAt < startingAt);
    // Keeps the time check below from passing on nothing, since the maximum of an empty list is
    // -Infinity, which is under 100.
    expect(whileAway.length).toBeGreaterThan(10);
    expect(new Set(whileAway.map((m) => m.outcome))).toEqual(new Set(['SERVICE_UNAVAILABLE']));
    expect(Math.max(...whileAway.map((m) => m.answeredAt - m.sentAt))).toBeLessThan(100);
    // No fault and no silence at any point: stored, refused as unavailable, or over the message budget.
    expect(traffic.sent.filter((m) => !['ok', 'SERVICE_UNAVAILABLE', 'FLOOD'].includes(m.outcome))).toEqual([]);
    const acknowledged = traffic.acknowledged();
    const stored = await storedIds(cluster.databaseUrl, acknowledged);
    // Checked in one direction only: a stored message whose acknowledgement got lost is allowed,
    // an acknowledged one that is not stored fails and is listed by id.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  });
});
