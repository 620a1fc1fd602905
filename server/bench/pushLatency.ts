/*
 * Measures push latency end to end: simulated senders write direct messages over sockets to a test
 * server, whose pushes go to a small HTTP receiver in this same process, so one clock times both
 * ends. The sender loop notes each send time under the recipient's index, and the receiver finds
 * it again through the index in the push URL. The receiver must listen before the server starts,
 * because the server is given its address.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { startTestServer } from '../src/testing/testServer.js';
import { createBenchUsers } from './benchUsers.js';

/**
 * Time from a direct message sent (before the server stores it) to its push arriving at the
 * push service, at BENCH_PUSH_RATE messages per second (1,000 by default) for BENCH_PUSH_MS.
 * Each sender writes once a second (the flood budget's pace) and each recipient hears from one
 * sender every four seconds, past the one-push-per-chat spacing, so every message makes a push.
 */
const RATE = Number(process.env.BENCH_PUSH_RATE ?? 1000);
const MEASURE_MS = Number(process.env.BENCH_PUSH_MS ?? 10_000);
const WARMUP_MS = 2000;
const PER_SENDER = 4;

/**
 * Expects ascending values. Of 200 values, p99 takes index 198; an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/**
 * A socket that is already connected will not fire its connect event again, so that case resolves
 * at once.
 */
const connected = (socket: Socket) =>
  new Promise<void>((resolve) => (socket.connected ? resolve() : socket.once('connect', () => resolve())));

export async function benchPushLatency(): Promise<void> {
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  let measuring = false;
  const receiver = createServer((request, response) => {
    const index = Number(/^\/push\/(\d+)$/.exec(request.url ?? '')?.[1]);
    // The body is not needed, but it must be drained or the end event never comes and the push
    // gets no answer.
    request.resume();
    request.on('end', () => {
      const sent = sentAt.get(index);
      if (measuring && sent !== undefined) latencies.push(performance.now() - sent);
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}`;
  const t = await startTestServer({ VOP_PUSH_HOSTS: origin, LOG_LEVEL: 'warn' }, { strictAnswers: false });
  const sockets: Socket[] = [];
  try {
    const { db, tokens } = t.server.ctx;
    const senderCount = RATE;
    const senders = await createBenchUsers(db, tokens, senderCount);
    // Recipients get a device row but no socket here. Those of sender s sit at indexes 4s to 4s +
    // 3.
    const recipients = await createBenchUsers(db, tokens, senderCount * PER_SENDER);
    const key = createECDH('prime256v1');
    key.generateKeys();
    const p256dh = key.getPublicKey().toString('base64url');
    const now = new Date().toISOString();
    const devices = recipients.map((r, i) => ({
      id: `bench-${i}`,
      user_id: r.id,
      session_id: 'bench',
      platform: 'WEB',
      token: `${origin}/push/${i}`,
      p256dh,
      auth: randomBytes(16).toString('base64url'),
      created_at: now,
    }));
    // Batches bound the values in one statement: 4,000 devices go in as 8 inserts of 500 rows.
    for (let i = 0; i < devices.length; i += 500)
      await db
        .insertInto('devices')
        .values(devices.slice(i, i + 500))
        .execute();
    for (const [i, sender] of senders.entries()) {
      // Loopback addresses of their own: the server caps sockets per address.
      const localAddress = `127.0.${1 + (i >> 6)}.${1 + (i & 63)}`;
      sockets.push(
        connect(t.url, { transports: ['websocket'], auth: sender.auth, forceNew: true, transportOptions: { websocket: { localAddress } } }),
      );
      // Waiting after every 100 keeps the number of simultaneous handshakes bounded.
      if (sockets.length % 100 === 0) await Promise.all(sockets.slice(-100).map(connected));
    }
    await Promise.all(sockets.map(connected));

    let sent = 0;
    let measuredSent = 0;
    const started = performance.now();
    const tickMs = 10;
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        const elapsed = performance.now() - started;
        if (elapsed > WARMUP_MS + MEASURE_MS) {
          clearInterval(timer);
          resolve();
          return;
        }
        measuring = elapsed > WARMUP_MS;
        // The count due comes from the clock, not from the number of ticks, so a late tick catches
        // up: at 1,000/s, 25 ms after the start 25 messages are due.
        const due = Math.floor((elapsed / 1000) * RATE);
        while (sent < due) {
          const senderIndex = sent % senderCount;
          const round = Math.floor(sent / senderCount);
          // With 1,000 senders, message 2,005 is sender 5 in round 2 and goes to recipient 22;
          // after four rounds the sender starts again at its first recipient.
          const recipientIndex = senderIndex * PER_SENDER + (round % PER_SENDER);
          // One entry per recipient, overwritten by its next message four rounds later, so a push
          // is matched to the latest send. It is set before the emit so that the time includes the
          // sending.
          sentAt.set(recipientIndex, performance.now());
          sockets[senderIndex]!.emit('dmMessage', { toUserId: recipients[recipientIndex]!.id, content: `bench ${sent}` });
          sent += 1;
          if (measuring) measuredSent += 1;
        }
      }, tickMs);
    });
    // Measuring stays on during this wait, so pushes still under way are counted.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    measuring = false;
    const sorted = latencies.sort((a, b) => a - b);
    console.log(
      `Push latency at ${RATE.toLocaleString('en')} direct messages/s (${MEASURE_MS / 1000} s measured, recipients in the background, Web Push to a loopback push service): ` +
        `send to push received p50 ${percentile(sorted, 50).toFixed(0)} ms, p99 ${percentile(sorted, 99).toFixed(0)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(0)} ms; ` +
        `${sorted.length.toLocaleString('en')} pushes for ${measuredSent.toLocaleString('en')} messages`,
    );
  } finally {
    // The receiver closes last, since its close waits for open connections to end and the server
    // is what connects to it.
    for (const s of sockets) s.disconnect();
    await t.close();
    await new Promise((resolve) => receiver.close(resolve));
  }
}

// Runs only when started as a script; an import just gets the function.
if (process.argv[1]?.endsWith('pushLatency.ts')) await benchPushLatency();
