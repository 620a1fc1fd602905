import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeProtectedHeader, jwtVerify } from 'jose';

/** One push as the receiving browser would read it: decrypted, its VAPID signature checked. */
export interface ReceivedPush {
  subscription: number;
  payload: unknown;
  topic: string | null;
  urgency: string | null;
  ttl: string | null;
  /** The VAPID JWT's subject and audience. */
  vapid: { sub: string; aud: string };
}

export interface TestSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushReceiver {
  /** The receiver's origin, to be allowed through VOP_PUSH_HOSTS. */
  origin: string;
  /** A new browser subscription: an endpoint on this receiver and the keys its pushes are encrypted for. */
  subscribe(): TestSubscription;
  received: ReceivedPush[];
  /** The status the next pushes are answered with (201 until changed). */
  answerWith(status: number): void;
  /** Resolves once `count` pushes were received in all. */
  waitFor(count: number, ms?: number): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** RFC 8291 (Message Encryption for Web Push) over RFC 8188's aes128gcm, read as a user agent does. */
export function decryptWebPush(body: Buffer, uaPrivate: ReturnType<typeof createECDH>, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const asPublic = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (records.length > recordSize) throw new Error('more than one record');
  const uaPublic = uaPrivate.getPublicKey();
  const ecdhSecret = uaPrivate.computeSecret(asPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic, Buffer.from([1])]);
  const ikm = hmac(hmac(authSecret, ecdhSecret), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The VAPID header ("vapid t=<jwt>, k=<public key>"): the JWT must be signed by that key for this origin. */
async function checkVapid(header: string | undefined, origin: string): Promise<{ sub: string; aud: string }> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [, jwt, k] = match;
  if (decodeProtectedHeader(jwt!).alg !== 'ES256') throw new Error('VAPID JWT is not ES256');
  const raw = Buffer.from(k!, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const { payload } = await jwtVerify(jwt!, key, { audience: origin });
  return { sub: String(payload.sub), aud: String(payload.aud) };
}

/** A push service on loopback standing in for the browsers' ones: it decrypts what it is sent with each subscription's keys. */
export async function startPushReceiver(): Promise<PushReceiver> {
  const subscriptions: Array<{ ecdh: ReturnType<typeof createECDH>; auth: Buffer }> = [];
  const received: ReceivedPush[] = [];
  const waiters: Array<() => void> = [];
  let status = 201;
  let origin = '';

  const server = createServer((request, response) => {
    void (async () => {
      try {
        const index = Number(/^\/push\/(\d+)$/.exec(request.url ?? '')?.[1] ?? NaN);
        const subscription = subscriptions[index];
        if (request.method !== 'POST' || !subscription) throw new Error(`unknown endpoint ${request.url}`);
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const vapid = await checkVapid(request.headers.authorization, origin);
        const body = await readBody(request);
        const answer = status;
        if (answer < 300) {
          const payload = JSON.parse(decryptWebPush(body, subscription.ecdh, subscription.auth).toString('utf8')) as unknown;
          const header = (name: string) => (request.headers[name] as string | undefined) ?? null;
          received.push({ subscription: index, payload, topic: header('topic'), urgency: header('urgency'), ttl: header('ttl'), vapid });
          for (const wake of waiters.splice(0)) wake();
        }
        response.writeHead(answer).end();
      } catch (error) {
        response.writeHead(400).end(String(error));
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    received,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      subscriptions.push({ ecdh, auth });
      return {
        endpoint: `${origin}/push/${subscriptions.length - 1}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    answerWith(next) {
      status = next;
    },
    async waitFor(count, ms = 5000) {
      const until = Date.now() + ms;
      while (received.length < count) {
        if (Date.now() > until) throw new Error(`${received.length} of ${count} pushes received`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
      return received;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
