/*
 * Starts a real node as a child process, loads it with chat messages and one half-sent sign-up,
 * then sends SIGTERM and watches how it ends. Six senders each wait for an answer before the next
 * message, and record what was acknowledged and how every attempt ended. The sign-up is completed
 * only after the signal, so it tests a request caught in the middle. Once the process is gone, its
 * SQLite file is opened directly and compared with the acknowledged ids.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { startNode } from '../../test/cluster/clusterNodes.js';
import { connectUser, pause } from '../testing/social.js';
import { signUpUser } from '../testing/users.js';
import { TERMS_VERSION } from '../legal/termsVersion.js';

const dataDir = mkdtempSync(join(tmpdir(), 'vop-drain-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** A sign-up whose body arrives in two halves: the request is under way until `finish` is called. */
function slowSignUp(url: string) {
  const body = JSON.stringify({
    email: `slow.${randomBytes(4).toString('hex')}@example.test`,
    password: 'correct horse battery',
    band: 'ADULT',
    language: 'en',
    termsVersion: TERMS_VERSION,
  });
  // The declared length is that of the whole body, so the server keeps waiting after the first ten
  // characters until `finish` sends the rest.
  const req = httpRequest(`${url}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  const answered = new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      // Only the status matters; the body is discarded so that the response can end.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
  req.flushHeaders();
  req.write(body.slice(0, 10));
  return { answered, finish: () => req.end(body.slice(10)) };
}

/**
 * The code is null when a signal killed the process, so expecting 0 later also rules out a node
 * that died of SIGTERM without handling it.
 */
function exitOf(child: ChildProcess): Promise<{ code: number | null; at: number }> {
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, at: performance.now() })));
}

describe('stopping a node (SIGTERM)', () => {
  it('under traffic: stores every acknowledged message, tells the sockets to reconnect and exits within the drain time', async () => {
    const DRAIN_S = 4;
    const { child, url } = await startNode('drained', {
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      JWT_SECRET: randomBytes(32).toString('hex'),
      VOP_DRAIN_S: String(DRAIN_S),
      LOG_LEVEL: 'warn',
      // This node keeps its own SQLite database, whatever the suite runs on.
      DATABASE_URL: '',
      REDIS_URL: '',
    });
    // Listening starts before any traffic, because an exit event that fires with no listener would
    // be missed and the test would hang.
    const exited = exitOf(child);
    const [bob, ...people] = await Promise.all([0, 1, 2, 3, 4, 5, 6].map(() => signUpUser({ url, dataDir })));
    const receiverId = bob!.id;
    const senders = await Promise.all(people.map((person) => connectUser(url, person!.accessToken, 60_000)));
    const receiver = await connectUser(url, bob!.accessToken, 60_000);
    const reasons: string[] = [];
    for (const s of [...senders, receiver]) s.on('disconnect', (reason) => reasons.push(reason));

    const acknowledged: string[] = [];
    const answers = new Map<string, number>();
    let sending = true;
    const loops = senders.map(async (socket) => {
      // A sender stops when its socket drops, even while `sending` is still true, so the loops do
      // not go on emitting into a closed connection.
      while (sending && socket.connected) {
        // A missing answer becomes an outcome after 3 seconds instead of a rejection, which would
        // otherwise fail the wait for all loops.
        const answer = await socket
          .timeout(3000)
          .emitWithAck('dmMessage', { toUserId: receiverId, content: 'steady', clientId: randomUUID() })
          .catch(() => ({ error: 'NO_ANSWER' }));
        if (answer.ok) acknowledged.push(answer.message.id);
        const outcome = answer.ok ? 'ok' : answer.error;
        answers.set(outcome, (answers.get(outcome) ?? 0) + 1);
        // About the pace of a chat in full swing, within each sender's message budget for the test's length.
        await pause(30);
      }
    });
    const signUp = slowSignUp(url);
    // Gives the sign-up's headers time to reach the node, so the request is already open when the
    // signal arrives, and lets messages build up.
    await pause(300);
    const stoppedAt = performance.now();
    child.kill('SIGTERM');
    // A request under way when the signal came is still answered.
    await pause(300);
    signUp.finish();
    expect(await signUp.answered).toBe(201);
    const { code, at } = await exited;
    sending = false;
    // An emit may still be waiting for its answer; the lists are complete only when each loop has
    // ended.
    await Promise.all(loops);

    expect(code).toBe(0);
    // With a drain time of 4 seconds the exit must come within 4000 ms of the signal, including
    // the 300 ms the sign-up was held back.
    expect(at - stoppedAt).toBeLessThan(DRAIN_S * 1000);
    expect(acknowledged.length).toBeGreaterThan(20);
    // Refusals once the drain began are fine; a fault is not.
    expect([...answers.keys()].filter((k) => !['ok', 'SERVICE_UNAVAILABLE', 'NO_ANSWER', 'FLOOD'].includes(k))).toEqual([]);
    // Closed transports: socket.io clients reconnect after these on their own (after "io server disconnect" they would not).
    expect(reasons).toHaveLength(senders.length + 1);
    // Together with the count above, six senders and one receiver, this means seven disconnects in
    // all and no other reason among them.
    for (const reason of reasons) expect(reason).toBe('transport close');

    const db = new SQLite(join(dataDir, 'vop.sqlite'), { readonly: true });
    try {
      // `pluck` returns the bare id instead of a row object, so the set can be compared with the
      // acknowledged ids.
      const stored = new Set(db.prepare('select id from messages').pluck().all() as string[]);
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      db.close();
      for (const s of [...senders, receiver]) s.close();
    }
  });
});
