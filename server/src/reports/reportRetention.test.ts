/*
 * Checks which reports outlive the deletion of an account, against a running test server, its
 * database and the moderation console. The one scenario runs twice, once with the reported account
 * leaving and once with the reporter. Setup signs the moderator in first, since reports are closed
 * through the console with that session's CSRF token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleBrowser } from '../testing/consoleBrowser.js';
import { api } from '../testing/social.js';
import { callJson, signUpOnboardedUser, startTestServer, type SignedUpUser, type TestServer } from '../testing/testServer.js';

const MODERATOR = 'retention.moderator@example.test';

describe('reports of a deleted account', () => {
  let t: TestServer;
  let browser: ConsoleBrowser;
  beforeAll(async () => {
    t = await startTestServer({ VOP_MODERATOR_EMAILS: MODERATOR });
    const mod = await signUpOnboardedUser(t, { email: MODERATOR });
    browser = new ConsoleBrowser(t.url);
    expect((await browser.signIn(MODERATOR, mod.password)).status).toBe(303);
  });
  afterAll(() => t.close());

  const reportAbout = async (target: SignedUpUser, by: SignedUpUser, reason: string): Promise<string> => {
    const answer = await api<any>(t.url, by.accessToken, 'POST', '/reports', { subject: { type: 'USER', userId: target.id }, reason });
    expect(answer.status).toBe(201);
    return answer.body.id;
  };
  // Sorted, since the query sets no order; an id missing from the answer means its report row is
  // gone.
  const remaining = async (ids: string[]) =>
    (await t.server.ctx.db.selectFrom('reports').select('id').where('id', 'in', ids).execute()).map((r) => r.id).sort();

  it.each([
    ['the reported account', 'reported'],
    ['the reporter', 'reporter'],
  ] as const)(
    'when %s deletes it, only the open child-safety report stays, and it goes once a moderator closes it',
    async (_label, who) => {
      // New accounts for each case, as one of the two is deleted in it.
      const [reporter, reported] = [await signUpOnboardedUser(t), await signUpOnboardedUser(t)];
      const grooming = await reportAbout(reported, reporter, 'GROOMING');
      const spam = await reportAbout(reported, reporter, 'SPAM_OR_SCAM');
      const closed = await reportAbout(reported, reporter, 'ASKED_FOR_PHOTOS');
      expect(
        (await browser.post(`/admin/reports/${closed}/actions`, { csrf: browser.csrf, action: 'DISMISS', reason: 'not what it seemed' }))
          .status,
      ).toBe(303);

      const leaving = who === 'reported' ? reported : reporter;
      expect((await callJson(t, 'DELETE', '/users/me', { password: leaving.password }, leaving.accessToken)).status).toBe(204);
      // GROOMING has severity 0 and is open, so it stays; SPAM_OR_SCAM is open but has severity 3,
      // and ASKED_FOR_PHOTOS has severity 0 but was dismissed, so both go.
      expect(await remaining([grooming, spam, closed])).toEqual([grooming]);

      expect(
        (await browser.post(`/admin/reports/${grooming}/actions`, { csrf: browser.csrf, action: 'DISMISS', reason: 'account gone' }))
          .status,
      ).toBe(303);
      expect(await remaining([grooming])).toEqual([]);
      // The report row is gone, yet the moderator's action on it stays on record.
      expect((await t.server.ctx.db.selectFrom('moderation_actions').select('id').where('report_id', '=', grooming).execute()).length).toBe(
        1,
      );
    },
  );
});
