/*
 * Measures how long a reader takes to fetch the messages it missed in a room. A test server gets
 * one room filled directly through the message store, then the changes endpoint is read page by
 * page over HTTP, each answer's cursor forming the next query. Whole passes are timed and the
 * totals printed.
 */
import { gzipSync } from 'node:zlib';
import { CHANGES_PAGE_DEFAULT } from '../src/messages/changesPage.js';
import { insertMessages, newMessageRow } from '../src/messages/messageStore.js';
import { api, createTestUser } from '../src/testing/social.js';
import { startTestServer } from '../src/testing/testServer.js';

/** A room that went on without the reader: what it missed, read back through the catch-up by cursor. */
const MISSED = 5_000;
const HELD = 200;
const ROUNDS = 3;

interface Page {
  messages: unknown[];
  next: { since: string; after: string } | null;
  more: boolean;
}

/**
 * The clock stops once the whole body has arrived, so compressing and parsing are not counted.
 * Identity encoding is requested to make bytes the plain JSON size; wireBytes comes from gzipping
 * that body here.
 */
async function timedPage(url: string, token: string): Promise<{ ms: number; bytes: number; wireBytes: number; page: Page }> {
  const start = performance.now();
  const answer = await fetch(url, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' } });
  const body = Buffer.from(await answer.arrayBuffer());
  const ms = performance.now() - start;
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return { ms, bytes: body.length, wireBytes: gzipSync(body).length, page: JSON.parse(body.toString()) as Page };
}

/** Every page from `since` on, as the app reads them after a drop: the time, bytes and pages of the whole catch-up. */
async function catchUp(base: string, token: string, since: string) {
  let query = `since=${encodeURIComponent(since)}`;
  const total = { ms: 0, bytes: 0, wireBytes: 0, pages: 0, messages: 0 };
  for (;;) {
    const { ms, bytes, wireBytes, page } = await timedPage(`${base}?${query}`, token);
    Object.assign(total, {
      ms: total.ms + ms,
      bytes: total.bytes + bytes,
      wireBytes: total.wireBytes + wireBytes,
      pages: total.pages + 1,
      messages: total.messages + page.messages.length,
    });
    if (!page.more || !page.next) return total;
    // Both halves of the cursor go into the next query; the first one has only since.
    query = `since=${encodeURIComponent(page.next.since)}&after=${page.next.after}`;
  }
}

export async function benchCatchUp(): Promise<void> {
  const t = await startTestServer({}, { strictAnswers: false });
  try {
    const [reader, writer] = [await createTestUser(t.server), await createTestUser(t.server)];
    const roomId = (await api<{ id: string }>(t.url, writer.token, 'POST', '/rooms', { name: 'Busy room', category: 'OTHER' })).body.id;
    // Messages are 100 ms apart: 5,200 of them begin 520 s ago and end 100 ms before now, so
    // rows[199] is the newest held and rows[200] the first missed.
    const start = Date.now() - (HELD + MISSED) * 100;
    const rows = Array.from({ length: HELD + MISSED }, (_, i) =>
      newMessageRow({
        roomId,
        senderId: writer.id,
        type: 'TEXT',
        content: `Room message ${i + 1}: ${'lorem ipsum '.repeat(1 + (i % 5))}`.trim(),
        mediaUrl: null,
        duration: null,
        parentId: null,
        clientId: null,
        createdAt: new Date(start + i * 100).toISOString(),
      }),
    );
    await insertMessages(t.server.ctx.db, rows);
    // The reader holds the first HELD messages; the newest it holds is where it asks from.
    const since = rows[HELD - 1]!.created_at;
    const base = `${t.url}/rooms/${roomId}/changes`;
    // An unrecorded pass, which keeps first-request costs out of the timed rounds.
    await catchUp(base, reader.token, since);
    const runs = [];
    for (let i = 0; i < ROUNDS; i += 1) runs.push(await catchUp(base, reader.token, since));
    // Sorted so that three rounds print as min, median and max; another ROUNDS would no longer fit
    // that label.
    const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
    // Sizes and counts are taken from the first round, as no messages are added between rounds.
    const [run] = runs;
    console.log(
      `Catch-up of a room that missed ${MISSED.toLocaleString('en')} messages, ${run!.pages} pages of up to ${CHANGES_PAGE_DEFAULT} (${run!.messages} messages): ` +
        `${ms.map((v) => v.toFixed(1)).join(' / ')} ms in all (min / median / max); ${(run!.bytes / 1024).toFixed(1)} KB, ${(run!.wireBytes / 1024).toFixed(1)} KB gzipped`,
    );
  } finally {
    await t.close();
  }
}
