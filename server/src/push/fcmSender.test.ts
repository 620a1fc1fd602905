/*
 * Runs the FCM sender against one HTTP server on loopback, which plays both the token endpoint and
 * the send endpoint and tells them apart by path. What it receives lands in two arrays shared by
 * the whole suite. The tests depend on their order: the first expects a single assertion since the
 * start, so it has to run before the others that exchange tokens.
 */
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { importSPKI, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fcmSender } from './fcmSender.js';
import { HostAllowlist } from './hostAllowlist.js';

/**
 * The two Web Push key fields are null because the FCM sender reads only the token.
 */
const device = { id: 'd1', platform: 'ANDROID', token: 'device-token', p256dh: null, auth: null };
const message = { title: 'ann', body: 'hello', channel: 'messages', tag: 'dm:ann', url: '/conversations/ann' };

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

describe('FCM HTTP v1 sender, against a loopback stand-in for Google', () => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const sends: Array<{ authorization: string; body: unknown }> = [];
  const assertions: string[] = [];
  // The answer to a send. The token path answers 200 whatever this holds, so a test of a failing
  // send still gets its token first.
  let status = 200;
  let origin = '';
  const server = createServer((request, response) => {
    void (async () => {
      const body = await bodyOf(request);
      if (request.url === '/token') {
        assertions.push(new URLSearchParams(body).get('assertion') ?? '');
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ access_token: 'oauth-token', expires_in: 3600 }));
        return;
      }
      sends.push({ authorization: String(request.headers.authorization), body: JSON.parse(body) });
      response.writeHead(status).end('{}');
    })();
  });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // A function because `origin` is still empty while the suite is being collected; it is filled in
  // by beforeAll.
  const account = () => ({
    project_id: 'vop-test',
    client_email: 'push@vop-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: `${origin}/token`,
  });

  it('signs an assertion with the service account, sends the push with its channel and the chat as tag, and keeps the token', async () => {
    const sender = fcmSender(account(), new HostAllowlist([origin]), origin);
    expect(await sender.send(device, message)).toBe('SENT');
    expect(await sender.send(device, message)).toBe('SENT');
    // Two sends, one exchange: 3600 s less the sender's margin of 300 s keeps the token for 3300
    // s, so the second send reuses it.
    expect(assertions).toHaveLength(1);
    const key = await importSPKI(publicKey.export({ type: 'spki', format: 'pem' }).toString(), 'RS256');
    // Verifying with the public half of the key proves the signature; the audience must be the
    // token address itself.
    const { payload } = await jwtVerify(assertions[0]!, key, { audience: `${origin}/token` });
    expect(payload).toMatchObject({
      iss: 'push@vop-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });
    expect(sends[0]).toEqual({
      authorization: 'Bearer oauth-token',
      body: {
        message: {
          token: 'device-token',
          notification: { title: 'ann', body: 'hello' },
          data: { url: '/conversations/ann', tag: 'dm:ann' },
          android: { priority: 'high', collapse_key: 'dm:ann', notification: { channel_id: 'messages', tag: 'dm:ann' } },
        },
      },
    });
  });

  it.each([
    [404, 'GONE'],
    [410, 'GONE'],
    [500, 'FAILED'],
    [429, 'FAILED'],
  ])('reads an answer %i as %s', async (answer, result) => {
    status = answer;
    // Each row builds a new sender, so each exchanges its own token before its send.
    expect(await fcmSender(account(), new HostAllowlist([origin]), origin).send(device, message)).toBe(result);
    status = 200;
  });

  it('calls nothing outside the allowlist', async () => {
    // Both kinds of request are counted together: a skipped push must not even cost a token
    // exchange.
    const before = sends.length + assertions.length;
    expect(await fcmSender(account(), new HostAllowlist(['fcm.googleapis.com']), origin).send(device, message)).toBe('SKIPPED');
    expect(sends.length + assertions.length).toBe(before);
  });
});
