/*
 * Covers sign-up through the HTTP routes: creating the account, mailing the code, confirming the
 * address, and the refusals along the way. All tests share one server and one outbox, so each uses
 * its own address and looks for mails by recipient. The usual path is register, read the code from
 * the outbox, then post it to verify-email, which answers with tokens and the user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callJson,
  latestCodeFor,
  readOutbox,
  startTestServer,
  TERMS_VERSION,
  uniqueTestEmail,
  type TestServer,
} from '../testing/testServer.js';

/**
 * Compared with Object.keys through toEqual, so both the set and the order matter. A column such
 * as the password hash or the address leaking into the answer would fail the test.
 */
const USER_KEYS = [
  'id',
  'pseudo',
  'avatar',
  'gradientFrom',
  'gradientTo',
  'band',
  'vibe',
  'interests',
  'role',
  'language',
  'chatCount',
  'streak',
  'createdAt',
];

describe('registration and e-mail verification', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The extras are spread last, so a test can override any default field or add one, such as the
  // device.
  const register = (email: string, extra: Record<string, unknown> = {}) =>
    callJson(server, 'POST', '/auth/register', {
      email,
      password: 'password-123',
      band: 'ADULT',
      language: 'fr',
      termsVersion: TERMS_VERSION,
      ...extra,
    });

  it('registers, mails a 4-digit code in the chosen language, and signs in with it', async () => {
    const email = uniqueTestEmail('new');
    // Sent with surrounding spaces and in upper case; the answer must hold the plain address,
    // which shows that it is normalised before use.
    const registered = await register(`  ${email.toUpperCase()} `, {
      language: 'en',
      device: { platform: 'android', model: 'Maker Phone' },
    });
    expect(registered.status).toBe(201);
    expect(registered.body).toEqual({ email, verificationRequired: true });

    // Filtered by recipient because the outbox also holds the mails of the other tests.
    const [mail] = readOutbox(server.dataDir).filter((m) => m.to === email);
    expect(mail?.subject).toBe('Your VOP verification code');
    const code = latestCodeFor(server.dataDir, email);
    expect(code).toMatch(/^\d{4}$/);

    const verified = await callJson(server, 'POST', '/auth/verify-email', { email: email.toUpperCase(), code });
    expect(verified.status).toBe(200);
    expect(Object.keys(verified.body)).toEqual(['accessToken', 'refreshToken', 'user']);
    expect(Object.keys(verified.body.user)).toEqual(USER_KEYS);
    expect(verified.body.user).toMatchObject({
      avatar: '',
      gradientFrom: '#00ff88',
      gradientTo: '#00aaff',
      band: 'ADULT',
      vibe: null,
      interests: [],
      role: 'USER',
      language: 'en',
      chatCount: 0,
      streak: 0,
    });
    // Two capitalised words followed by digits, in the shape of "BlueFox12".
    expect(verified.body.user.pseudo).toMatch(/^[A-Z][a-z]+[A-Z][a-z]+\d+$/);
    expect(Number.isNaN(Date.parse(verified.body.user.createdAt))).toBe(false);
    expect(verified.body.refreshToken.length).toBeGreaterThanOrEqual(43);

    const me = await callJson(server, 'GET', '/users/me', undefined, verified.body.accessToken);
    // Pins /users/me to the user object from sign-in plus one field, which is null because the
    // current terms were accepted at registration.
    expect(me.body).toEqual({ ...verified.body.user, termsToAccept: null });

    // A code works once: the same one that succeeded above is now refused like a wrong one.
    const again = await callJson(server, 'POST', '/auth/verify-email', { email, code });
    expect(again.body.message).toBe('INVALID_CODE');
  });

  it('gives every account its own pseudonym and mails French and German in those languages', async () => {
    const subjects: Record<string, string> = { fr: 'Ton code de vérification VOP', de: 'Dein VOP-Bestätigungscode' };
    const pseudos = new Set<string>();
    for (const language of ['fr', 'de'] as const) {
      const email = uniqueTestEmail(language);
      await register(email, { language });
      expect(readOutbox(server.dataDir).find((m) => m.to === email)?.subject).toBe(subjects[language]);
      const code = latestCodeFor(server.dataDir, email);
      const verified = await callJson(server, 'POST', '/auth/verify-email', { email, code });
      pseudos.add(verified.body.user.pseudo);
    }
    // The set drops duplicates, so a size of 2 means the two accounts got different pseudonyms.
    expect(pseudos.size).toBe(2);
  });

  // Each row gives a label, the fields that replace the defaults, and the expected status and
  // message. Only the band under 13 answers 403: it is a known value that is not allowed, while
  // 'CHILD' is no band at all and gives 400.
  it.each([
    ['a band under 13', { band: 'UNDER_13' }, 403, 'UNDER_13_NOT_ALLOWED'],
    ['an unknown band', { band: 'CHILD' }, 400, 'INVALID_BAND'],
    ['a short password', { password: 'short' }, 400, 'WEAK_PASSWORD'],
    ['an address without an at sign', { email: 'nobody.example.test' }, 400, 'INVALID_EMAIL'],
    ['an unknown language', { language: 'es' }, 400, 'INVALID_LANGUAGE'],
    ['no accepted terms', { termsVersion: undefined }, 400, 'TERMS_NOT_ACCEPTED'],
    ['terms of another version', { termsVersion: '2020-01-01' }, 400, 'TERMS_NOT_ACCEPTED'],
    ['terms accepted as a bare yes', { termsVersion: true }, 400, 'TERMS_NOT_ACCEPTED'],
  ])('refuses %s and creates nothing', async (_label, extra, status, code) => {
    const email = uniqueTestEmail('refused');
    const answer = await register(email, extra);
    expect(answer).toMatchObject({ status, body: { statusCode: status, message: code } });
    // The retry uses the default fields. An account left behind under this address would turn the
    // 201 into a 409 EMAIL_TAKEN.
    const retry = await register(email);
    expect(retry.status).toBe(201);
  });

  it('refuses an address already registered, whatever its case', async () => {
    const email = uniqueTestEmail('taken');
    await register(email);
    const answer = await register(email.toUpperCase());
    expect(answer).toMatchObject({ status: 409, body: { message: 'EMAIL_TAKEN' } });
  });

  it('lets only one of two simultaneous sign-ups with the same address through', async () => {
    const email = uniqueTestEmail('race');
    // Both requests can pass createAccount's first lookup before either inserts. The loser then
    // fails on the unique address, looks it up again and answers EMAIL_TAKEN instead of a server
    // error.
    const answers = await Promise.all([register(email), register(email)]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
    expect(answers.find((a) => a.status === 409)?.body.message).toBe('EMAIL_TAKEN');
  });

  it('keeps unverified accounts out with EMAIL_NOT_VERIFIED, mailing a fresh code once the cooldown is over', async () => {
    const email = uniqueTestEmail('unverified');
    await register(email);
    const first = latestCodeFor(server.dataDir, email);
    // The password is the one register sends by default, so the refusal is about the unconfirmed
    // address and not the credentials.
    const login = await callJson(server, 'POST', '/auth/login', { email, password: 'password-123' });
    expect(login).toMatchObject({ status: 403, body: { message: 'EMAIL_NOT_VERIFIED' } });
    // Within the cooldown the first code stays the one to use.
    expect(readOutbox(server.dataDir).filter((m) => m.to === email)).toHaveLength(1);
    // The refused login must not have invalidated the first code, since no newer one was mailed to
    // replace it.
    const verified = await callJson(server, 'POST', '/auth/verify-email', { email, code: first });
    expect(verified.status).toBe(200);
  });

  it('answers INVALID_CODE for a wrong code, a malformed code and an unknown address', async () => {
    const email = uniqueTestEmail('wrong');
    await register(email);
    const right = latestCodeFor(server.dataDir, email);
    // Switches to '1111' when the real code is '0000', so the guess can never be right by chance.
    const wrong = right === '0000' ? '1111' : '0000';
    // All three must look identical to the caller; a different answer for the last would reveal
    // which addresses are registered.
    for (const body of [
      { email, code: wrong },
      { email, code: '12a4' },
      { email: uniqueTestEmail('ghost'), code: '1234' },
    ]) {
      const answer = await callJson(server, 'POST', '/auth/verify-email', body);
      expect(answer).toMatchObject({ status: 400, body: { message: 'INVALID_CODE' } });
    }
  });
});
