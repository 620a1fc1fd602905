/*
 * Exercises the forgot-password and reset-password routes over HTTP against one test server shared
 * by the whole suite. Codes are read from the server's outbox, and time moves only when a test
 * advances the manual clock, so cooldown and expiry are reached without waiting. The clock is
 * never set back, and each test signs up its own address so that one test's codes and passwords do
 * not touch another's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callJson,
  codeMailedBy,
  createManualClock,
  readOutbox,
  signUpUser,
  startTestServer,
  TERMS_VERSION,
  uniqueTestEmail,
  type TestServer,
} from '../testing/testServer.js';

describe('password recovery', () => {
  const clock = createManualClock(new Date('2026-07-14T12:00:00Z'));
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, { clock });
  });
  afterAll(() => server.close());

  const forgot = (email: string) => callJson(server, 'POST', '/auth/forgot-password', { email });
  const reset = (email: string, code: string | null, newPassword = 'a brand new secret') =>
    callJson(server, 'POST', '/auth/reset-password', { email, code, newPassword });
  const login = (email: string, password: string) => callJson(server, 'POST', '/auth/login', { email, password });

  it('answers the same for a registered and an unknown address, mailing only the registered one', async () => {
    const user = await signUpUser(server, { language: 'de' });
    const before = readOutbox(server.dataDir).length;
    // Asked first, so a mail wrongly sent to the unknown address would show up in the slice of the
    // outbox compared below.
    const unknown = await forgot(uniqueTestEmail('nobody'));
    let known = unknown;
    // The answer is captured inside the callback because codeMailedBy hands back the code, not the
    // response.
    await codeMailedBy(server.dataDir, user.email, async () => (known = await forgot(user.email)));
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    const mails = readOutbox(server.dataDir).slice(before);
    expect(mails.map((m) => [m.to, m.subject])).toEqual([[user.email, 'Dein VOP-Passwort zurücksetzen']]);
  });

  it('sets the new password with the code, signs in, and ends every other sign-in', async () => {
    const user = await signUpUser(server);
    const code = await codeMailedBy(server.dataDir, user.email, () => forgot(user.email));
    // The upper-case address must lead to the same account that asked for the code in its original
    // case.
    const answer = await reset(user.email.toUpperCase(), code);
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual(['accessToken', 'refreshToken', 'user']);
    expect(answer.body.user.id).toBe(user.id);

    expect((await login(user.email, user.password)).body.message).toBe('INVALID_CREDENTIALS');
    expect((await login(user.email, 'a brand new secret')).status).toBe(200);
    // The token from the original sign-up must be dead while the one issued by the reset still
    // rotates, which holds only if the reset revokes old sign-ins before it creates the new one.
    expect((await callJson(server, 'POST', '/auth/refresh', { refreshToken: user.refreshToken })).body.message).toBe(
      'INVALID_REFRESH_TOKEN',
    );
    expect((await callJson(server, 'POST', '/auth/refresh', { refreshToken: answer.body.refreshToken })).status).toBe(200);
  });

  it('verifies an unconfirmed address, since the code proves it', async () => {
    const email = uniqueTestEmail('unconfirmed');
    await callJson(server, 'POST', '/auth/register', {
      email,
      password: 'first password',
      band: 'ADULT',
      language: 'fr',
      termsVersion: TERMS_VERSION,
    });
    // Registration has just mailed a code, so the clock moves past the 30-second cooldown before
    // another is requested.
    clock.advance(31_000);
    const code = await codeMailedBy(server.dataDir, email, () => forgot(email));
    expect((await reset(email, code)).status).toBe(200);
    expect((await login(email, 'a brand new secret')).status).toBe(200);
  });

  it('does not mail again within 30 seconds, and the first code keeps working', async () => {
    const user = await signUpUser(server);
    clock.advance(31_000);
    const code = await codeMailedBy(server.dataDir, user.email, () => forgot(user.email));
    const count = readOutbox(server.dataDir).length;
    expect((await forgot(user.email)).status).toBe(200);
    // The route answers before its mailing job has finished, so an immediate count could miss a
    // second mail that was still on its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(readOutbox(server.dataDir).length).toBe(count);
    expect((await reset(user.email, code)).status).toBe(200);
  });

  it('refuses wrong, expired and foreign codes and a weak password, leaving the password as it was', async () => {
    const user = await signUpUser(server);
    clock.advance(31_000);
    const code = await codeMailedBy(server.dataDir, user.email, () => forgot(user.email));
    // Guarantees a mismatch: '0000' is used unless that happens to be the real code, in which case
    // '1111' is.
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await reset(user.email, wrong)).body.message).toBe('INVALID_CODE');
    expect((await reset(user.email, 'abcd')).body.message).toBe('INVALID_CODE');
    expect((await reset(user.email, code, 'short')).body.message).toBe('WEAK_PASSWORD');
    // The verification code of another purpose is no reset code.
    expect((await reset(uniqueTestEmail('nobody'), code)).body.message).toBe('INVALID_CODE');
    // The clock has stood still since the code was mailed, so its age is now exactly ten minutes,
    // which already counts as expired.
    clock.advance(10 * 60 * 1000);
    expect((await reset(user.email, code)).body.message).toBe('CODE_EXPIRED');
    expect((await login(user.email, user.password)).status).toBe(200);
  });
});
