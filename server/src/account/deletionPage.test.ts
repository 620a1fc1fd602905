/*
 * Walks the account deletion page the way a browser would, with plain form posts and no access
 * token, and uses the JSON API beside it to see whether the account still works. The browser
 * helper carries the cookie and reads hidden fields out of the returned HTML, so a test passes the
 * page's own tokens from one step to the next. The tests share one server and one manual clock,
 * but each signs up its own user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callJson, createManualClock, signUpOnboardedUser, startTestServer, type TestServer } from '../testing/testServer.js';

/** A browser without the app: a cookie jar, forms posted as the page would. */
function browser(t: TestServer) {
  // The jar is a single 'name=value' string, which is enough for a page with one cookie; a later
  // set-cookie replaces it.
  let cookie = '';
  const keep = (response: Response) => {
    const set = response.headers.get('set-cookie');
    // Drops the attributes: 'a=1; Path=/x' is kept as 'a=1', the form a cookie header needs.
    if (set) cookie = set.split(';')[0]!;
  };
  // Expects value right after name, as the page writes its hidden inputs, and gives '' when the
  // field is absent or empty.
  const hidden = (html: string, name: string) => new RegExp(`name="${name}" value="([^"]+)"`).exec(html)?.[1] ?? '';
  return {
    get cookie() {
      return cookie;
    },
    dropCookie() {
      cookie = '';
    },
    hidden,
    async open(path: string) {
      const response = await fetch(`${t.url}${path}`);
      keep(response);
      return { status: response.status, html: await response.text() };
    },
    async post(path: string, fields: Record<string, string>) {
      const response = await fetch(`${t.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        body: new URLSearchParams(fields).toString(),
      });
      // A refused post returns a fresh form with a new cookie, so the jar must follow posts as
      // well as page loads.
      keep(response);
      return { status: response.status, html: await response.text() };
    },
  };
}

describe('the account deletion page', () => {
  const clock = createManualClock(new Date('2026-10-01T08:00:00Z'));
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({}, { clock });
  });
  afterAll(() => t.close());

  it('signs in, shows what goes, and deletes the account on confirmation', async () => {
    const user = await signUpOnboardedUser(t);
    const page = browser(t);
    const form = await page.open('/account/delete?lang=fr');
    expect(form.html).toContain('Supprimer ton compte VOP');
    expect(page.cookie).toMatch(/^vop_delete_csrf=/);
    const confirm = await page.post('/account/delete', {
      email: user.email,
      password: user.password,
      csrf: page.hidden(form.html, 'csrf'),
      lang: 'fr',
    });
    expect(confirm.status).toBe(200);
    expect(confirm.html).toContain('Supprimer ce compte définitivement ?');
    expect(confirm.html).toContain(user.email);
    // Signing in alone must delete nothing: the account still answers until the confirmation is
    // posted.
    expect((await callJson(t, 'GET', '/users/me', undefined, user.accessToken)).status).toBe(200);
    const done = await page.post('/account/delete/confirm', {
      confirmation: page.hidden(confirm.html, 'confirmation'),
      csrf: page.hidden(confirm.html, 'csrf'),
      lang: 'fr',
    });
    expect(done.html).toContain('Ton compte a été supprimé.');
    // Deletion must close both ways in: the access token issued before it, and the old e-mail and
    // password.
    expect((await callJson(t, 'GET', '/users/me', undefined, user.accessToken)).status).toBe(401);
    expect((await callJson(t, 'POST', '/auth/login', { email: user.email, password: user.password })).status).toBe(401);
  });

  it.each([
    [
      'a wrong password',
      (u: { password: string }) => ({ password: `${u.password}!` }),
      401,
      'The e-mail address or the password is wrong.',
    ],
    ['an unknown address', () => ({ email: 'nobody.here@example.test' }), 401, 'The e-mail address or the password is wrong.'],
    ['a malformed address', () => ({ email: 'not an address' }), 400, 'The e-mail address or the password is wrong.'],
    ["a form without the page's token", () => ({ csrf: 'x'.repeat(32) }), 400, 'This page has expired.'],
  ])('refuses %s and deletes nothing', async (_label, change, status, message) => {
    const user = await signUpOnboardedUser(t);
    const page = browser(t);
    const form = await page.open('/account/delete?lang=en');
    // The case's change is spread last, so it replaces just the field it is about and the rest
    // stays valid.
    const answer = await page.post('/account/delete', {
      email: user.email,
      password: user.password,
      csrf: page.hidden(form.html, 'csrf'),
      ...change(user),
    });
    expect(answer.status).toBe(status);
    expect(answer.html).toContain(message);
    // Without this hidden field the visitor has nothing to post to the confirm step.
    expect(answer.html).not.toContain('name="confirmation"');
    expect((await callJson(t, 'GET', '/users/me', undefined, user.accessToken)).status).toBe(200);
  });

  it('refuses a form posted from another site (no cookie), and a confirmation that expired or is forged', async () => {
    const user = await signUpOnboardedUser(t);
    const page = browser(t);
    const form = await page.open('/account/delete');
    const csrf = page.hidden(form.html, 'csrf');
    const confirm = await page.post('/account/delete', { email: user.email, password: user.password, csrf });
    const confirmation = page.hidden(confirm.html, 'confirmation');

    // A second browser starts with an empty jar: the form values are genuine, but no cookie comes
    // with them.
    const elsewhere = browser(t);
    expect((await elsewhere.post('/account/delete/confirm', { confirmation, csrf })).status).toBe(400);
    // The confirmation reads id.until.signature. Moving until ten minutes (600,000 ms) later while
    // keeping the old signature must fail, because the signature covers the time.
    const [id, until] = confirmation.split('.');
    expect(
      (await page.post('/account/delete/confirm', { confirmation: `${id}.${Number(until) + 600_000}.${confirmation.split('.')[2]}`, csrf }))
        .status,
    ).toBe(400);
    clock.advance(11 * 60_000);
    expect((await page.post('/account/delete/confirm', { confirmation, csrf })).status).toBe(400);
    expect((await callJson(t, 'GET', '/users/me', undefined, user.accessToken)).status).toBe(200);
  });

  it('stops guessing a password after five tries', async () => {
    const user = await signUpOnboardedUser(t);
    const page = browser(t);
    let html = (await page.open('/account/delete')).html;
    // Each refusal brings a new token, so the next guess reads it from the latest HTML; reusing
    // the first one would be turned away before the password is looked at.
    for (let i = 0; i < 5; i += 1)
      html = (await page.post('/account/delete', { email: user.email, password: `guess ${i}`, csrf: page.hidden(html, 'csrf') })).html;
    // Even the right password is refused now: once the tries are used up, being correct no longer
    // helps.
    const last = await page.post('/account/delete', { email: user.email, password: user.password, csrf: page.hidden(html, 'csrf') });
    expect(last.status).toBe(429);
    expect(last.html).not.toContain('name="confirmation"');
  });
});
