/*
 * Drives the account endpoints of a running test server to pin down how long a mailed code lives,
 * how many tries it allows and how often one can be sent. A manual clock shared with the server
 * replaces real waiting, and codes are read back from the server's outbox. Each test starts from a
 * newly registered, unverified address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  callJson,
  createManualClock,
  latestCodeFor,
  readOutbox,
  startTestServer,
  TERMS_VERSION,
  uniqueTestEmail,
  type TestServer,
} from '../testing/testServer.js';

const MINUTE = 60_000;

describe('mailed codes: expiry, tries, cooldown and rate limits', () => {
  const clock = createManualClock(new Date('2026-03-01T10:00:00Z'));
  let server: TestServer;
  let email: string;
  beforeAll(async () => {
    server = await startTestServer({}, { clock });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The server and its limiter outlive each test. An hour is as long as the widest per-address
    // window in LIMITS, so hits left by earlier tests no longer count.
    clock.advance(60 * MINUTE);
    email = uniqueTestEmail('codes');
    await callJson(server, 'POST', '/auth/register', {
      email,
      password: 'password-123',
      band: 'MINOR',
      language: 'fr',
      termsVersion: TERMS_VERSION,
    });
  });

  const verify = (code: string | null) => callJson(server, 'POST', '/auth/verify-email', { email, code });
  // Looks up the current code on each call, so the guess stays wrong after a resend too.
  const wrongCode = () => (latestCodeFor(server.dataDir, email) === '0000' ? '1111' : '0000');
  const mailsTo = () => readOutbox(server.dataDir).filter((m) => m.to === email).length;

  it('accepts a code until ten minutes have passed, then answers CODE_EXPIRED', async () => {
    const code = latestCodeFor(server.dataDir, email);
    // Lands exactly on expires_at, which checkCode already treats as expired because it compares
    // with <=.
    clock.advance(10 * MINUTE);
    expect((await verify(code)).body.message).toBe('CODE_EXPIRED');
  });

  it('accepts a code just before it expires', async () => {
    clock.advance(10 * MINUTE - 1000);
    expect((await verify(latestCodeFor(server.dataDir, email))).status).toBe(200);
  });

  it('kills a code after five wrong tries, even the right one is then CODE_EXPIRED', async () => {
    const code = latestCodeFor(server.dataDir, email);
    // The fifth wrong try is still compared and raises attempts to 5; the next check stops at that
    // count before looking at the code.
    for (let i = 0; i < 5; i += 1) expect((await verify(wrongCode())).body.message).toBe('INVALID_CODE');
    expect((await verify(code)).body.message).toBe('CODE_EXPIRED');
  });

  it('lets the fifth try succeed when it is the right code', async () => {
    for (let i = 0; i < 4; i += 1) await verify(wrongCode());
    expect((await verify(latestCodeFor(server.dataDir, email))).status).toBe(200);
  });

  it('refuses a resend within 30 seconds, then mails a new code that replaces the old one', async () => {
    const first = latestCodeFor(server.dataDir, email);
    // The mail sent at registration started the 30-second cooldown, so one second is left, as
    // Retry-After says.
    clock.advance(29_000);
    const early = await callJson(server, 'POST', '/auth/resend-otp', { email });
    expect(early).toMatchObject({ status: 429, body: { message: 'RESEND_TOO_SOON' } });
    expect(early.headers.get('retry-after')).toBe('1');
    expect(mailsTo()).toBe(1);

    clock.advance(1000);
    expect((await callJson(server, 'POST', '/auth/resend-otp', { email })).status).toBe(200);
    expect(mailsTo()).toBe(2);
    const second = latestCodeFor(server.dataDir, email);
    // Two random 4-digit codes can be equal, and then the first one would rightly be accepted.
    if (second !== first) expect((await verify(first)).body.message).toBe('INVALID_CODE');
    expect((await verify(second)).status).toBe(200);
  });

  it('answers a resend for an unknown or verified address like any other, mailing nothing', async () => {
    const ghost = uniqueTestEmail('ghost');
    const before = readOutbox(server.dataDir).length;
    expect(await callJson(server, 'POST', '/auth/resend-otp', { email: ghost })).toMatchObject({ status: 200, body: { ok: true } });
    // The cooldown is keyed by address whether or not an account holds it, so the second request
    // is refused here as well.
    expect((await callJson(server, 'POST', '/auth/resend-otp', { email: ghost })).body.message).toBe('RESEND_TOO_SOON');

    await verify(latestCodeFor(server.dataDir, email));
    clock.advance(MINUTE);
    expect((await callJson(server, 'POST', '/auth/resend-otp', { email })).status).toBe(200);
    expect(readOutbox(server.dataDir).length).toBe(before);
  });

  it('limits code checks per account across fresh codes', async () => {
    const answers: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      // Four tries per code stay below the five that kill it, so only the per-account limit of 10
      // checks can act: 3 rounds make 12 checks, and the last two get 429.
      for (let i = 0; i < 4; i += 1) answers.push((await verify(wrongCode())).status);
      clock.advance(MINUTE);
      await callJson(server, 'POST', '/auth/resend-otp', { email });
    }
    expect(answers.slice(0, 10).every((s) => s === 400)).toBe(true);
    expect(answers.slice(10)).toEqual([429, 429]);
    expect((await verify(latestCodeFor(server.dataDir, email))).body.message).toBe('TOO_MANY_REQUESTS');
    // Clears the 30-minute check window but also outlives the last code, hence the resend before
    // the final check.
    clock.advance(30 * MINUTE);
    await callJson(server, 'POST', '/auth/resend-otp', { email });
    expect((await verify(latestCodeFor(server.dataDir, email))).status).toBe(200);
  });

  it('limits the codes mailed to one account per hour', async () => {
    // Registration sent the first mail and nine resends make ten, the hourly limit. Steps of 31
    // seconds keep clear of the cooldown, so the eleventh request is refused by the hourly rule,
    // under the same RESEND_TOO_SOON message.
    for (let i = 0; i < 9; i += 1) {
      clock.advance(31_000);
      expect((await callJson(server, 'POST', '/auth/resend-otp', { email })).status).toBe(200);
    }
    clock.advance(31_000);
    expect((await callJson(server, 'POST', '/auth/resend-otp', { email })).body.message).toBe('RESEND_TOO_SOON');
    expect(mailsTo()).toBe(10);
  });
});
