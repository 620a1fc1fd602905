/*
 * Drives the signed-in user's record over HTTP: reading it, patching it, asking for a random name,
 * and the refusals of each. One server and one user are made before the tests, and every test
 * patches that same user, so the tests depend on their order: what one saves is the starting state
 * of the next. A refused change is proved by reading the record again, not by the status alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callJson, signUpUser, startTestServer, type SignedUpUser, type TestServer } from '../testing/testServer.js';
import { AVATAR_KEYS, INTERESTS, VIBES } from './catalogues.js';

describe('the signed-in user record', () => {
  let server: TestServer;
  let user: SignedUpUser;
  beforeAll(async () => {
    server = await startTestServer();
    user = await signUpUser(server, { language: 'fr' });
  });
  afterAll(() => server.close());

  const patch = (body: unknown) => callJson(server, 'PATCH', '/users/me', body, user.accessToken);
  const me = async () => (await callJson(server, 'GET', '/users/me', undefined, user.accessToken)).body;

  it('saves onboarding choices and answers the whole updated record', async () => {
    const answer = await patch({ vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' });
    expect(answer.status).toBe(200);
    // gradientTo is not in the patch, so finding it here shows that the answer covers fields that
    // were not sent.
    expect(answer.body).toMatchObject({
      id: user.id,
      vibe: 'CHILL',
      interests: ['tech', 'memes'],
      avatar: 'gem',
      gradientFrom: '#A78BFF',
      gradientTo: '#00aaff',
    });
    // Compares the whole record, termsToAccept included, so PATCH and GET must build the same
    // shape.
    expect(await me()).toEqual(answer.body);
  });

  it('changes only the fields sent, keeping the order of interests', async () => {
    await patch({ language: 'de' });
    await patch({ interests: ['random', 'gaming', 'animaux'] });
    // Arrays are compared position by position, so a server that sorted the interests would fail.
    // The vibe and avatar are those the previous test saved.
    expect(await me()).toMatchObject({ language: 'de', interests: ['random', 'gaming', 'animaux'], vibe: 'CHILL', avatar: 'gem' });
  });

  it('accepts every catalogue entry', async () => {
    // The whole catalogue goes in one request, so a limit on the number of interests below its
    // size would fail here.
    expect((await patch({ interests: [...INTERESTS] })).status).toBe(200);
    for (const avatar of AVATAR_KEYS) expect((await patch({ avatar })).status).toBe(200);
    for (const vibe of VIBES) expect((await patch({ vibe })).status).toBe(200);
    // An empty change is valid and is not refused as a missing body.
    expect((await patch({})).status).toBe(200);
  });

  // Each row is a body and the code it must be refused with. Several sit just past a limit: 25
  // characters where 24 pass, '   A   ' which trims to one, a colour with five digits. Rows that
  // put a good field beside a bad one, such as 'Sunny' with the vibe 'loud', would show a partly
  // saved change.
  it.each([
    [{ avatar: 'dragon' }, 'INVALID_AVATAR'],
    [{ avatar: 7 }, 'INVALID_AVATAR'],
    [{ vibe: 'chill' }, 'INVALID_VIBE'],
    [{ vibe: null }, 'INVALID_VIBE'],
    [{ interests: ['tech', 'knitting'] }, 'INVALID_INTERESTS'],
    [{ interests: ['tech', 'tech'] }, 'INVALID_INTERESTS'],
    [{ interests: 'tech' }, 'INVALID_INTERESTS'],
    [{ gradientFrom: 'A78BFF' }, 'INVALID_COLOR'],
    [{ gradientFrom: '#A78BF' }, 'INVALID_COLOR'],
    [{ gradientTo: 'red' }, 'INVALID_COLOR'],
    [{ language: 'es' }, 'INVALID_LANGUAGE'],
    [{ role: 'ADMIN' }, 'UNKNOWN_FIELD'],
    [{ id: 'someone-else' }, 'UNKNOWN_FIELD'],
    [{ pseudo: 'A' }, 'INVALID_PSEUDO'],
    [{ pseudo: '   A   ' }, 'INVALID_PSEUDO'],
    [{ pseudo: 'x'.repeat(25) }, 'INVALID_PSEUDO'],
    [{ pseudo: 42 }, 'INVALID_PSEUDO'],
    [{ pseudo: 'www.spam.example' }, 'LINK'],
    [{ pseudo: 'snap me @kiki_22' }, 'HANDLE'],
    [{ pseudo: 'Call 0612345678' }, 'PHONE'],
    [{ pseudo: 'Sunny', vibe: 'loud' }, 'INVALID_VIBE'],
    [{ chatCount: 999 }, 'UNKNOWN_FIELD'],
    [{ vibe: 'DROLE', band: 'ADULT' }, 'UNKNOWN_FIELD'],
    [{ vibe: 'DROLE', avatar: 'nope' }, 'INVALID_AVATAR'],
    [['vibe'], 'VALIDATION_ERROR'],
    ['"CHILL"', 'VALIDATION_ERROR'],
    ['{"vibe":', 'VALIDATION_ERROR'],
  ])('refuses %j with %s and changes nothing', async (body, code) => {
    // Read again for each row, because the record carries over from whatever ran before.
    const before = await me();
    expect(await patch(body)).toMatchObject({ status: 400, body: { statusCode: 400, message: code } });
    expect(await me()).toEqual(before);
  });

  it('takes a chosen name of 2 to 24 characters, trimmed, and offers a free random one', async () => {
    // Inner runs of spaces shrink to one as well as the ends being trimmed; 2 and 24 characters
    // are the two accepted limits.
    for (const [sent, kept] of [
      ['Mo', 'Mo'],
      ['  Léa   du  Nord ', 'Léa du Nord'],
      ['y'.repeat(24), 'y'.repeat(24)],
    ] as const) {
      expect((await patch({ pseudo: sent })).body.pseudo).toBe(kept);
      expect((await me()).pseudo).toBe(kept);
    }
    const suggestion = await callJson(server, 'GET', '/users/me/pseudonym-suggestion', undefined, user.accessToken);
    // Two capitalised words followed by digits.
    expect(suggestion.body.pseudo).toMatch(/^[A-Z][a-z]+[A-Z][a-z]+\d+$/);
    // The suggestion has to pass the same checks as a name the user typed.
    expect((await patch({ pseudo: suggestion.body.pseudo })).status).toBe(200);
    expect((await callJson(server, 'GET', '/users/me/pseudonym-suggestion')).status).toBe(401);
  });

  it("refuses a name another user holds, in any case, and keeps one's own", async () => {
    const other = await signUpUser(server, { language: 'en' });
    expect((await patch({ pseudo: 'Taken Name' })).status).toBe(200);
    // Differs from the user's own name only in case, so the uniqueness check must leave out the
    // user's own row.
    expect((await patch({ pseudo: 'taken name' })).status).toBe(200);
    // The stored name is now 'taken name', so this clashes only when case is ignored.
    const answer = await callJson(server, 'PATCH', '/users/me', { pseudo: 'TAKEN NAME', vibe: 'CHILL' }, other.accessToken);
    expect(answer).toMatchObject({ status: 409, body: { message: 'PSEUDO_TAKEN' } });
    const theirs = await callJson(server, 'GET', '/users/me', undefined, other.accessToken);
    expect(theirs.body.pseudo).not.toMatch(/taken/i);
  });

  it('needs a valid access token to change anything', async () => {
    expect((await callJson(server, 'PATCH', '/users/me', { vibe: 'DROLE' })).status).toBe(401);
    // The catalogue loop above left the last entry of VIBES as the vibe, and nothing since has
    // changed it; this line needs that entry to be other than DROLE.
    expect((await me()).vibe).not.toBe('DROLE');
  });
});
