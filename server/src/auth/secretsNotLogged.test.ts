/*
 * Runs real account journeys with the server's log captured in memory, then searches the text for
 * anything that should have stayed out. The first test goes through registration, sign-in, token
 * renewal, a socket event and sign-out at the most detailed level, collecting each secret as it
 * appears. The second points mail at a dead port and checks both the log entry and that no account
 * is left behind. Each test starts its own server, because settings and logger differ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger } from '../logger.js';
import { connectUser, emitAck } from '../testing/social.js';
import { callJson, latestCodeFor, startTestServer, TERMS_VERSION, uniqueTestEmail, type TestServer } from '../testing/testServer.js';

/**
 * Lines pile up for the whole test and text joins them when called, so it must be read after the
 * last request of interest.
 */
function capturedLogger() {
  const lines: string[] = [];
  const logger = createLogger('trace', { write: (line: string) => void lines.push(line) });
  return { logger, text: () => lines.join('') };
}

describe('what the server logs', () => {
  let server: TestServer | undefined;
  // The optional call covers a test that failed before its server had started.
  afterEach(() => server?.close());

  it('never writes a password, code or token, through a whole account journey at trace level', async () => {
    const log = capturedLogger();
    server = await startTestServer({ LOG_LEVEL: 'trace' }, { logger: log.logger });
    const email = uniqueTestEmail('quiet');
    const password = 'very secret passphrase';
    await callJson(server, 'POST', '/auth/register', { email, password, band: 'ADULT', language: 'fr', termsVersion: TERMS_VERSION });
    const code = latestCodeFor(server.dataDir, email) ?? '';
    // A mistyped password is often close to the real one, so it is sent here and searched for
    // below like the real secrets.
    await callJson(server, 'POST', '/auth/login', { email, password: 'wrong passphrase' });
    const auth = (await callJson(server, 'POST', '/auth/verify-email', { email, code })).body;
    const renewed = (await callJson(server, 'POST', '/auth/refresh', { refreshToken: auth.refreshToken })).body;
    // A used refresh token presented again ends that sign-in; the journey goes on with a new one.
    await callJson(server, 'POST', '/auth/refresh', { refreshToken: auth.refreshToken });
    // This second sign-in provides the live tokens for the rest of the journey, since reusing the
    // first refresh token revoked its family.
    const again = (await callJson(server, 'POST', '/auth/login', { email, password })).body;
    // A live connection opened with the token, and a malformed event carrying secrets: the server logs that event.
    const socket = await connectUser(server.url, again.accessToken);
    // The numeric toUserId makes the payload invalid, while the password, token and code beside it
    // are the real ones of this journey.
    expect(await emitAck(socket, 'dmMessage', { toUserId: 7, content: password, token: again.accessToken, code })).toEqual({
      error: 'INVALID_PAYLOAD',
    });
    socket.disconnect();
    await callJson(server, 'GET', '/users/me', undefined, again.accessToken);
    await callJson(server, 'POST', '/auth/logout', undefined, again.accessToken);

    const text = log.text();
    // The journey was heard: a logger that writes nothing would pass what follows.
    expect(text).toContain('Server listening');
    expect(text).toContain('malformed socket payload ignored');
    expect(text).toContain(auth.user.id);
    expect(text).not.toContain(email);
    // One line per request, by route template, with the user once the bearer token named one.
    const requests = text
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.msg === 'request');
    // Compares the full list in order, so a request logged twice or not at all fails too. The
    // refused login and the reused refresh token appear as the two 401 lines.
    expect(requests.map((entry) => `${entry.method} ${entry.route} ${entry.status}`)).toEqual([
      'POST /auth/register 201',
      'POST /auth/login 401',
      'POST /auth/verify-email 200',
      'POST /auth/refresh 200',
      'POST /auth/refresh 401',
      'POST /auth/login 200',
      'GET /users/me 200',
      'POST /auth/logout 204',
    ]);
    // Second from the end is GET /users/me, sent with a bearer token; the register request below
    // had none and so must carry no user id.
    expect(requests.at(-2)).toMatchObject({ userId: auth.user.id, reqId: expect.any(String), ms: expect.any(Number) });
    expect(requests[0]).not.toHaveProperty('userId');
    for (const secret of [
      password,
      'wrong passphrase',
      auth.refreshToken,
      auth.accessToken,
      renewed.refreshToken,
      renewed.accessToken,
      again.refreshToken,
      again.accessToken,
    ]) {
      expect(text).not.toContain(secret);
    }
    // The word boundaries matter because four digits can turn up inside a longer number: 1234
    // within 1712345678 is no leak, whereas the code standing alone is.
    expect(text).not.toMatch(new RegExp(`\\b${code}\\b`));
  });

  it('logs a failed code mail without the code, and refuses the sign-up so that it can be made again', async () => {
    const log = capturedLogger();
    // Nothing is expected to listen on port 1 of the local machine, so connecting for the mail
    // fails at once without reaching a real mail server.
    server = await startTestServer({ SMTP_URL: 'smtp://127.0.0.1:1', LOG_LEVEL: 'info' }, { logger: log.logger });
    const email = uniqueTestEmail('nomail');
    const answer = await callJson(server, 'POST', '/auth/register', {
      email,
      password: 'password-123',
      band: 'ADULT',
      language: 'fr',
      termsVersion: TERMS_VERSION,
    });
    expect(answer).toMatchObject({ status: 503, body: { message: 'MAIL_NOT_SENT' } });
    // Reads the database directly, because the 503 alone does not show whether the unconfirmed
    // account was removed.
    expect(await server.server.ctx.db.selectFrom('users').select('id').where('email', '=', email).execute()).toEqual([]);
    const again = await callJson(server, 'POST', '/auth/register', {
      email,
      password: 'password-123',
      band: 'ADULT',
      language: 'fr',
      termsVersion: TERMS_VERSION,
    });
    // Failing on the mail again, and not with 409 EMAIL_TAKEN, proves that the first attempt left
    // the address free.
    expect(again).toMatchObject({ status: 503, body: { message: 'MAIL_NOT_SENT' } });
    const entries = log
      .text()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries.filter((entry) => entry.msg === 'code mail not sent')).toHaveLength(2);
    const failure = entries.find((entry) => entry.msg === 'code mail not sent');
    expect(failure).toMatchObject({ purpose: 'VERIFY_EMAIL' });
    // Pins the exact set of fields, so adding one to this log entry, such as the code or the
    // address, breaks the test.
    expect(Object.keys(failure ?? {}).sort()).toEqual(['hostname', 'level', 'msg', 'pid', 'purpose', 'reason', 'time', 'userId']);
  });
});
