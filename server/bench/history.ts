/*
 * Measures how long the test server takes to answer a long direct history, asked whole and as one
 * page, and how big each answer is. Both cases read the same seeded conversation on one server,
 * and the requests run one after another so that none competes with another.
 */
import { gzipSync } from 'node:zlib';
import { createTestUser } from '../src/testing/social.js';
import { startTestServer } from '../src/testing/testServer.js';
import { seedConversation } from './seedConversation.js';

/** A 10,000-message direct history asked whole (as older clients do) and as its newest page. */
const HISTORY = 10_000;
/**
 * Keep this at 3: the report prints every sorted time and labels them min / median / max.
 */
const ROUNDS = 3;

async function timedGet(url: string, token: string): Promise<{ ms: number; bytes: number; wireBytes: number }> {
  const start = performance.now();
  const answer = await fetch(url, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' } });
  const body = Buffer.from(await answer.arrayBuffer());
  // The clock stops once the body is read, so the gzip pass below, which only sizes the answer,
  // costs no measured time.
  const ms = performance.now() - start;
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return { ms, bytes: body.length, wireBytes: gzipSync(body).length };
}

export async function benchHistory(): Promise<void> {
  const t = await startTestServer({}, { strictAnswers: false });
  try {
    const [me, peer] = [await createTestUser(t.server), await createTestUser(t.server)];
    await seedConversation(t, me.id, peer.id, HISTORY);
    const path = `${t.url}/conversations/${peer.id}/messages`;
    // An untimed first request, so that one-time costs do not land in the first measured round.
    await timedGet(path, me.token);
    for (const [label, url] of [
      ['whole', path],
      ['newest page (limit 50)', `${path}?limit=50`],
    ] as const) {
      const runs = [];
      for (let i = 0; i < ROUNDS; i += 1) runs.push(await timedGet(url, me.token));
      const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
      console.log(
        `GET a ${HISTORY.toLocaleString('en')}-message direct history, ${label}: ${ms.map((v) => v.toFixed(1)).join(' / ')} ms (min / median / max); ` +
          `${(runs[0]!.bytes / 1024).toFixed(1)} KB, ${(runs[0]!.wireBytes / 1024).toFixed(1)} KB gzipped`,
      );
    }
  } finally {
    await t.close();
  }
}
