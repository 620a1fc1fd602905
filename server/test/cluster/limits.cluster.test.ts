/*
 * Checks that failed logins are counted once for the whole cluster, by sending wrong passwords to
 * three nodes in turn and expecting the refusal at the count a single node would give. The suite
 * is skipped when `clusterServices` returns nothing to run against.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITS } from '../../src/auth/limits.js';
import { callJson, signUpUser, type SignedUpUser } from '../../src/testing/users.js';
import { clusterServices, startCluster, type Cluster } from './clusterNodes.js';

const services = clusterServices();

describe.skipIf(!services)('limits shared by three server processes', () => {
  let cluster: Cluster;
  let user: SignedUpUser;

  beforeAll(async () => {
    cluster = await startCluster(3, services!);
    user = await signUpUser(cluster.nodes[0]!);
  });
  afterAll(() => cluster?.close());

  it('trips the login limit of an account from one address at the same count whichever node is asked', async () => {
    const { limit } = LIMITS.loginPerAccountAndAddress;
    const statuses: number[] = [];
    // The bound is inclusive: with a limit of 10, attempts 0 to 9 answer 401 and attempt 10
    // answers 429.
    for (let i = 0; i <= limit; i++) {
      const node = cluster.nodes[i % cluster.nodes.length]!;
      statuses.push((await callJson(node, 'POST', '/auth/login', { email: user.email, password: 'not the password' })).status);
    }
    expect(statuses).toEqual([...Array<number>(limit).fill(401), 429]);
    // The password is right this time, so a 429 can only come from the spent limit.
    for (const node of cluster.nodes) {
      expect((await callJson(node, 'POST', '/auth/login', { email: user.email, password: user.password })).status).toBe(429);
    }
  });
});
