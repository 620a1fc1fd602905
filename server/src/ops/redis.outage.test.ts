/*
 * Stops Redis under live socket traffic on a three-node cluster, starts it again, and checks what
 * clients were answered in each phase. Two senders per node write to one receiver while the test
 * records readiness, one REST answer and the moments of the stop and the start. Those moments
 * later split the traffic record into messages answered while Redis was away and messages sent
 * after it returned. At the end the acknowledged ids are looked up directly in PostgreSQL.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import pg from 'pg';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../test/cluster/clusterNodes.js';
import { connectUser, pause } from '../testing/social.js';
import { steadyTraffic } from '../testing/traffic.js';
import { signUpUser, type SignedUpUser } from '../testing/users.js';

const run = promisify(execFile);
const { DATABASE_URL, REDIS_URL, VOP_REDIS_STOP, VOP_REDIS_START } = process.env;

const readiness = async (url: string) => (await fetch(`${url}/readyz`)).status;

describe.skipIf(!DATABASE_URL || !REDIS_URL || !VOP_REDIS_STOP || !VOP_REDIS_START)(
  'Redis stopped and started under traffic, three nodes',
  () => {
    let cluster: Cluster;
    let sockets: Socket[] = [];

    beforeAll(async () => {
      cluster = await startCluster(3, { databaseUrl: DATABASE_URL!, redisUrl: REDIS_URL! });
    });
    afterAll(async () => {
      for (const s of sockets) s.close();
      await cluster?.close();
    });

    it('keeps every node, each refusing at once while Redis is away and serving again after, loses nothing acknowledged', async () => {
      const { nodes } = cluster;
      const receiver = await signUpUser({ url: nodes[0]!.url, dataDir: nodes[0]!.dataDir });
      // Two senders on each node.
      const people: Array<{ person: SignedUpUser; url: string }> = [];
      // Grouped by node, so people[2] is the first sender on nodes[1], and its token serves the
      // REST request to that node below.
      for (const node of nodes) {
        for (let i = 0; i < 2; i++) people.push({ person: await signUpUser({ url: node.url, dataDir: node.dataDir }), url: node.url });
      }
      sockets = await Promise.all(people.map(({ person, url }) => connectUser(url, person.accessToken)));
      const traffic = steadyTraffic(sockets, () => receiver.id, 80);
      await pause(400);

      await run(VOP_REDIS_STOP!);
      const stoppedAt = performance.now();
      await pause(500);
      // Recorded here and compared only after the restart: an expect that threw at this point
      // would skip VOP_REDIS_START and leave Redis stopped for whatever runs next.
      const away = await Promise.all(nodes.map((n) => readiness(n.url)));
      const rest = await fetch(`${nodes[1]!.url}/conversations`, { headers: { authorization: `Bearer ${people[2]!.person.accessToken}` } });
      const startingAt = performance.now();
      await run(VOP_REDIS_START!);
      const startedAt = performance.now();
      for (const node of nodes) await expect.poll(() => readiness(node.url), { timeout: 15_000, interval: 100 }).toBe(200);
      await expect
        .poll(() => traffic.sent.filter((m) => m.sentAt > startedAt && m.outcome === 'ok').length, { timeout: 10_000 })
        .toBeGreaterThan(2);
      await traffic.stop();

      expect(nodes.map((n) => n.running)).toEqual([true, true, true]);
      expect(away).toEqual([503, 503, 503]);
      expect(rest.status).toBe(503);
      expect(rest.headers.get('retry-after')).toBe('1');
      // Both ends must fall inside the outage; a message sent before the stop finished or answered
      // after the start command was issued could have either outcome.
      const whileAway = traffic.sent.filter((m) => m.sentAt > stoppedAt && m.answeredAt < startingAt);
      // Without a minimum count the latency check below would pass on nothing, as Math.max of no
      // values is -Infinity.
      expect(whileAway.length).toBeGreaterThan(20);
      expect(new Set(whileAway.map((m) => m.outcome))).toEqual(new Set(['SERVICE_UNAVAILABLE']));
      expect(Math.max(...whileAway.map((m) => m.answeredAt - m.sentAt))).toBeLessThan(100);
      expect(traffic.sent.filter((m) => !['ok', 'SERVICE_UNAVAILABLE', 'FLOOD'].includes(m.outcome))).toEqual([]);

      const acknowledged = traffic.acknowledged();
      const client = new pg.Client({ connectionString: cluster.databaseUrl });
      await client.connect();
      try {
        const { rows } = await client.query<{ id: string }>('select id from messages where id = any($1)', [acknowledged]);
        // A shorter result means an acknowledged message is not in the table.
        expect(rows).toHaveLength(acknowledged.length);
      } finally {
        await client.end();
      }
    });
  },
);
