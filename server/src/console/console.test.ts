/*
 * Drives the moderation console over HTTP as a browser would, against one test server, and watches
 * through the API and sockets what each decision does to the accounts involved. One moderator, one
 * reporter and one signed-in console browser are made up front and shared; most tests add their
 * own target account and file a report about it. The database is shared as well and is not reset,
 * so reports and actions pile up from test to test. The audit and chart tests at the end read what
 * the earlier ones left behind, so they need those to have run first, in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callJson, signUpOnboardedUser, startTestServer, type SignedUpUser, type TestServer } from '../testing/testServer.js';
import { api, connectUser, emitAck, nextEvent } from '../testing/social.js';
import { ConsoleBrowser } from '../testing/consoleBrowser.js';

const MODERATOR = 'moderator@example.test';

describe('moderation console', () => {
  let t: TestServer;
  let mod: SignedUpUser;
  let reporter: SignedUpUser;
  let browser: ConsoleBrowser;

  beforeAll(async () => {
    // Upper case and stray spaces are deliberate: the config trims and lower-cases the list, so
    // the plain address must still be recognised. The second address is listed but never signs up,
    // which a refusal below relies on.
    t = await startTestServer({ VOP_MODERATOR_EMAILS: ` ${MODERATOR.toUpperCase()} , other@example.test` });
    mod = await signUpOnboardedUser(t, { email: MODERATOR });
    reporter = await signUpOnboardedUser(t);
    browser = new ConsoleBrowser(t.url);
    // Every later use of the shared browser needs this session, so a failed sign-in stops the
    // suite here.
    expect((await browser.signIn(MODERATOR, mod.password)).status).toBe(303);
  });
  afterAll(async () => t.close());

  // Files a report about a user through the public API and returns its id, which the console pages
  // and actions are addressed by. The status is checked here so that a refused report does not
  // surface later as a puzzling console failure.
  async function reportAbout(target: SignedUpUser, reason: string, by: SignedUpUser = reporter): Promise<string> {
    const answer = await api<any>(t.url, by.accessToken, 'POST', '/reports', { subject: { type: 'USER', userId: target.id }, reason });
    expect(answer.status).toBe(201);
    return answer.body.id;
  }

  describe('who gets past the sign-in', () => {
    it('shows only the sign-in form without a session, on every page', async () => {
      const stranger = new ConsoleBrowser(t.url);
      const front = await stranger.get('/admin');
      expect(front.text).toContain('action="/admin/login"');
      expect(front.text).not.toContain('Report queue');
      // The id belongs to no report filed here, yet the answer is 401 and not 404: the session is
      // asked for before the report is looked up.
      for (const path of ['/admin/audit', '/admin/reports/00000000-0000-4000-8000-000000000000'])
        expect((await stranger.get(path)).status).toBe(401);
    });

    // The addresses and passwords are functions because the table is built while tests are being
    // collected, before beforeAll has created the accounts.
    it.each([
      ['a registered account that is not a moderator', () => reporter.email, () => reporter.password],
      ["a moderator's address with a wrong password", () => MODERATOR, () => 'wrong password!'],
      ['an address nobody registered', () => 'other@example.test', () => 'whatever123'],
    ])('refuses %s, with the same answer and no cookie', async (_who, email, password) => {
      // A new browser for each row, so the shared moderator session plays no part in the answer.
      const answer = await new ConsoleBrowser(t.url).signIn(email(), password());
      expect(answer.status).toBe(401);
      expect(answer.setCookie).toBeNull();
      // The same words in all three cases, so the answer does not tell whether the address exists
      // or is a moderator's.
      expect(answer.text).toContain('Wrong e-mail or password, or this account is not a moderator.');
    });

    it('gives a moderator an HttpOnly, SameSite=Strict cookie and a page with no script and no token of the API', async () => {
      const b = new ConsoleBrowser(t.url);
      const answer = await b.signIn(MODERATOR, mod.password);
      // 28800 seconds is 8 hours. The Path keeps the cookie from being sent to the API routes
      // outside /admin.
      expect(answer.setCookie).toMatch(/^vop_mod=[\w-]{40,}; Path=\/admin; HttpOnly; SameSite=Strict; Max-Age=28800/);
      const front = await b.get('/admin');
      expect(front.text).toContain('Report queue');
      // A JWT begins with eyJ, the base64url form of its opening {", so this catches an access
      // token printed into the page.
      expect(front.text).not.toMatch(/<script|eyJ/);
      const res = await fetch(`${t.url}/admin`, { headers: { cookie: b.cookie } });
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    });

    it('refuses a form without the sign-in token, or posted from another site', async () => {
      const id = await reportAbout(mod, 'OTHER');
      // A live session cookie alone is not enough: this form carries no csrf field.
      expect((await browser.post(`/admin/reports/${id}/actions`, { action: 'DISMISS', reason: 'x' })).status).toBe(403);
      // Dropping the first character and adding one at the end keeps the token's length, so the
      // refusal comes from its content.
      expect(
        (await browser.post(`/admin/reports/${id}/actions`, { csrf: `${browser.csrf.slice(1)}x`, action: 'DISMISS', reason: 'x' })).status,
      ).toBe(403);
      // From here the token is the right one, so only the foreign Origin header can cause the
      // refusal.
      expect(
        (
          await browser.post(
            `/admin/reports/${id}/actions`,
            { csrf: browser.csrf, action: 'DISMISS', reason: 'x' },
            { origin: 'https://evil.example' },
          )
        ).status,
      ).toBe(403);
      // The same with Sec-Fetch-Site, the header by which browsers themselves say where a request
      // came from.
      expect(
        (
          await browser.post(
            `/admin/reports/${id}/actions`,
            { csrf: browser.csrf, action: 'DISMISS', reason: 'x' },
            { 'sec-fetch-site': 'cross-site' },
          )
        ).status,
      ).toBe(403);
      // None of the four refused posts may have left an action behind.
      expect(await t.server.ctx.db.selectFrom('moderation_actions').selectAll().where('report_id', '=', id).execute()).toEqual([]);
    });

    it('ends the sign-in at sign-out', async () => {
      const b = new ConsoleBrowser(t.url);
      await b.signIn(MODERATOR, mod.password);
      // The cookie is saved and put back after sign-out. A 401 then shows that the session ended
      // on the server, and not merely that the browser lost its cookie.
      const kept = b.cookie;
      expect((await b.post('/admin/logout', { csrf: b.csrf })).status).toBe(303);
      b.cookie = kept;
      expect((await b.get('/admin/audit')).status).toBe(401);
    });
  });

  it('orders the queue: signals first, then child safety, then oldest', async () => {
    const [spammer, groomer, twiceReported] = await Promise.all([signUpOnboardedUser(t), signUpOnboardedUser(t), signUpOnboardedUser(t)]);
    const other = await signUpOnboardedUser(t);
    // Spam is filed first, grooming second and hate last, while the page must show grooming, hate,
    // spam; filing order alone would not pass.
    const spam = await reportAbout(spammer, 'SPAM_OR_SCAM');
    const grooming = await reportAbout(groomer, 'GROOMING');
    const hate = await reportAbout(twiceReported, 'HATE');
    const queueBefore = await browser.get('/admin');
    // Turns each report into the position of its first link on the page. A missing one becomes
    // Infinity, since the -1 of indexOf would rank it ahead of everything.
    const order = (text: string, ids: string[]) =>
      ids.map((id) => text.indexOf(`/admin/reports/${id}`)).map((at) => (at < 0 ? Infinity : at));
    const [g, h, s] = order(queueBefore.text, [grooming, hate, spam]);
    expect(g).toBeLessThan(h!);
    expect(h).toBeLessThan(s!);
    // A second person reporting the same adult within the week moves them to the top.
    await reportAbout(twiceReported, 'OTHER', other);
    const queueAfter = await browser.get('/admin');
    const [g2, h2] = order(queueAfter.text, [grooming, hate]);
    // Hate stood behind grooming a moment ago; the second reporter is the only thing that changed.
    expect(h2).toBeLessThan(g2!);
    expect(queueAfter.text).toContain('adult reported by 2 people this week');
    expect(queueAfter.text).toMatch(/<svg role="img"/);
  });

  it('moves a user blocked by three people within a day to the top', async () => {
    const pest = await signUpOnboardedUser(t);
    const id = await reportAbout(pest, 'SPAM_OR_SCAM');
    // Three separate accounts, because the signal counts the people who block and not the blocks
    // of one person.
    for (let i = 0; i < 3; i++) {
      const blocker = await signUpOnboardedUser(t);
      expect((await api(t.url, blocker.accessToken, 'POST', `/users/${pest.id}/block`)).status).toBe(204);
    }
    const text = (await browser.get('/admin')).text;
    expect(text).toContain('blocked by 3 people today');
    // The grooming report of the queue test is still undecided at this point and serves as the
    // mark to be ahead of. If the word were nowhere on the page, indexOf would give -1 and the
    // check would fail.
    expect(text.indexOf(`/admin/reports/${id}`)).toBeLessThan(text.indexOf('GROOMING'));
  });

  it('shows a report with its frozen evidence, other reports and past actions', async () => {
    const sender = await signUpOnboardedUser(t);
    const s = await connectUser(t.url, sender.accessToken);
    // The markup in the message is there for the page check below, which wants it escaped and not
    // rendered.
    const m = (await emitAck(s, 'dmMessage', { toUserId: reporter.id, content: 'move to another app <b>now</b>' })).message;
    const id = (
      await api<any>(t.url, reporter.accessToken, 'POST', '/reports', {
        subject: { type: 'MESSAGE', chat: 'DM', peerId: sender.id, messageId: m.id },
        reason: 'MOVE_TO_OTHER_APP',
      })
    ).body.id;
    // Filed after the message report despite its name, but acted on first, so the page of the
    // other report has both a further report and a past action to show.
    const earlier = await reportAbout(sender, 'HARASSMENT');
    expect((await browser.act(earlier, 'WARN', 'first warning')).status).toBe(303);
    const page = (await browser.get(`/admin/reports/${id}`)).text;
    expect(page).toContain('move to another app &lt;b&gt;now&lt;/b&gt;');
    expect(page).toContain(`/admin/reports/${earlier}`);
    expect(page).toContain('WARN by moderator@example.test');
    s.disconnect();
  });

  describe('actions', () => {
    it('refuses an action without a reason, or a mute without a duration, and logs nothing', async () => {
      const target = await signUpOnboardedUser(t);
      const id = await reportAbout(target, 'HARASSMENT');
      // A reason of two spaces counts as none, and a mute with a proper reason still needs its
      // hours.
      for (const [action, reason, hours] of [
        ['WARN', '  ', ''],
        ['MUTE', 'rude', ''],
      ] as const) {
        const answer = await browser.act(id, action, reason, hours);
        expect(answer.status).toBe(400);
      }
      // The refusals must come before anything is written, or the audit log would hold actions
      // that never took effect.
      expect(await t.server.ctx.db.selectFrom('moderation_actions').selectAll().where('report_id', '=', id).execute()).toEqual([]);
    });

    it("mute: the account's messages are refused as MUTED with the end", async () => {
      const target = await signUpOnboardedUser(t);
      const s = await connectUser(t.url, target.accessToken);
      const id = await reportAbout(target, 'HARASSMENT');
      // The wait starts before the action so the notice cannot slip past, and the filter ignores
      // notices of other kinds.
      const statement = nextEvent<any>(s, 'notice', (n) => n.kind === 'MODERATION_STATEMENT');
      expect((await browser.act(id, 'MUTE', 'insults in rooms', '2')).status).toBe(303);
      expect((await statement).payload).toEqual({ action: 'MUTE', reason: 'insults in rooms', until: expect.any(String) });
      // The acknowledgement carries only the error code; the end of the mute arrives in this
      // separate event, so it too is awaited from before the message is sent.
      const warned = nextEvent<any>(s, 'warned');
      expect(await emitAck(s, 'dmMessage', { toUserId: reporter.id, content: 'hello' })).toEqual({ error: 'MUTED' });
      const { until } = await warned;
      // Two hours are 7,200,000 ms. Asking for more than 7,000,000 leaves 200 seconds for the
      // test's own running time.
      expect(Date.parse(until) - Date.now()).toBeGreaterThan(7_000_000);
      s.disconnect();
    });

    it('suspension: sockets end at once with the reason, sign-in and renewal are refused with the end, the reporter hears the outcome', async () => {
      const target = await signUpOnboardedUser(t, { password: 'suspended password' });
      const s = await connectUser(t.url, target.accessToken);
      const r = await connectUser(t.url, reporter.accessToken);
      const id = await reportAbout(target, 'THREATS');
      // All three waits are set up before the suspension, as the server sends these events while
      // handling it, possibly before the console's answer is back.
      const restricted = nextEvent<any>(s, 'accountRestricted');
      const cut = new Promise((resolve) => s.once('disconnect', resolve));
      // Matched by report id too, because the shared reporter may also get outcomes of other
      // tests' reports.
      const outcome = nextEvent<any>(r, 'notice', (n) => n.kind === 'REPORT_OUTCOME' && n.payload.reportId === id);
      expect((await browser.act(id, 'SUSPEND', 'threats against another user', '48')).status).toBe(303);
      expect(await restricted).toEqual({ kind: 'SUSPENDED', until: expect.any(String), reason: 'threats against another user' });
      expect(await cut).toBe('io server disconnect');
      expect((await outcome).payload).toEqual({ reportId: id, outcome: 'ACTIONED' });
      const login = await callJson(t, 'POST', '/auth/login', { email: target.email, password: 'suspended password' });
      expect(login.status).toBe(403);
      expect(login.body).toMatchObject({ message: 'ACCOUNT_SUSPENDED', until: expect.any(String) });
      // Of the 48 hours given, more than 47 must remain, which proves the hours were used with an
      // hour to spare.
      expect(Date.parse(login.body.until) - Date.now()).toBeGreaterThan(47 * 3600 * 1000);
      // Neither token from before the suspension works any more: the refresh token cannot renew,
      // and the access token is refused although it was issued only moments ago.
      expect((await callJson(t, 'POST', '/auth/refresh', { refreshToken: target.refreshToken })).status).toBe(401);
      expect((await api(t.url, target.accessToken, 'GET', '/users/me')).status).toBe(401);
      r.disconnect();
    });

    it('ban: sign-in is refused as ACCOUNT_BANNED', async () => {
      const target = await signUpOnboardedUser(t, { password: 'banned password' });
      const id = await reportAbout(target, 'GROOMING');
      // No hours are given, unlike for a mute or a suspension; a ban is accepted without them.
      expect((await browser.act(id, 'BAN', 'grooming a minor')).status).toBe(303);
      const login = await callJson(t, 'POST', '/auth/login', { email: target.email, password: 'banned password' });
      expect(login).toMatchObject({ status: 403, body: { message: 'ACCOUNT_BANNED' } });
    });

    it('remove the message: deleted for everyone in the chat, the evidence kept', async () => {
      const sender = await signUpOnboardedUser(t);
      const s = await connectUser(t.url, sender.accessToken);
      const r = await connectUser(t.url, reporter.accessToken);
      const m = (await emitAck(s, 'dmMessage', { toUserId: reporter.id, content: 'nasty words' })).message;
      const id = (
        await api<any>(t.url, reporter.accessToken, 'POST', '/reports', {
          subject: { type: 'MESSAGE', chat: 'DM', peerId: sender.id, messageId: m.id },
          reason: 'HARASSMENT',
        })
      ).body.id;
      // Listened for on the reporter's socket: the other side of the chat must be told, not only
      // the sender.
      const deleted = nextEvent<any>(r, 'dmMessageDeleted');
      expect((await browser.act(id, 'REMOVE_MESSAGE', 'harassment')).status).toBe(303);
      expect(await deleted).toEqual({ messageId: m.id });
      const history = await api<any>(t.url, reporter.accessToken, 'GET', `/conversations/${sender.id}/messages`);
      // The message keeps its place in the history with its content emptied and a deletion time
      // set, instead of vanishing from the list.
      expect(history.body.messages.find((x: any) => x.id === m.id)).toMatchObject({ content: null, deletedAt: expect.any(String) });
      // The report page still shows the words after the chat has lost them, so the evidence cannot
      // be read from the live message.
      expect((await browser.get(`/admin/reports/${id}`)).text).toContain('nasty words');
      s.disconnect();
      r.disconnect();
    });

    it('close a room: its members are told and it is gone', async () => {
      const owner = await signUpOnboardedUser(t);
      const room = (await api<any>(t.url, owner.accessToken, 'POST', '/rooms', { name: 'Bad room' })).body;
      const member = await connectUser(t.url, reporter.accessToken);
      // The reporter has to be in the room, since it is the members who receive roomClosed.
      expect(await emitAck(member, 'roomJoin', { roomId: room.id })).toEqual({ ok: true });
      const id = (
        await api<any>(t.url, reporter.accessToken, 'POST', '/reports', { subject: { type: 'ROOM', roomId: room.id }, reason: 'HATE' })
      ).body.id;
      const closed = nextEvent<any>(member, 'roomClosed');
      expect((await browser.act(id, 'CLOSE_ROOM', 'hate speech room')).status).toBe(303);
      expect(await closed).toEqual({ roomId: room.id });
      expect((await api(t.url, reporter.accessToken, 'GET', `/rooms/${room.id}/messages`)).status).toBe(404);
      member.disconnect();
    });

    it('dismiss: the reporter hears the report was dismissed and the account is told nothing', async () => {
      const target = await signUpOnboardedUser(t);
      const id = await reportAbout(target, 'OTHER');
      expect((await browser.act(id, 'DISMISS', 'nothing wrong found')).status).toBe(303);
      // Read over HTTP because no socket is open in this test; the notice is kept and can be
      // fetched later.
      const notices = (await api<any[]>(t.url, reporter.accessToken, 'GET', '/notices')).body;
      expect(notices.find((n) => n.kind === 'REPORT_OUTCOME' && n.payload.reportId === id)?.payload).toEqual({
        reportId: id,
        outcome: 'DISMISSED',
      });
      // The account is new and nothing else has happened to it, so an entirely empty list can be
      // demanded.
      expect((await api<any[]>(t.url, target.accessToken, 'GET', '/notices')).body).toEqual([]);
      // A decided report leaves the queue.
      expect((await browser.get('/admin')).text).not.toContain(`/admin/reports/${id}`);
    });
  });

  it('keeps every action in the audit log: who, what, when and why', async () => {
    // Covers the whole table, so it holds the actions of the tests above and depends on them
    // having run.
    const rows = await t.server.ctx.db.selectFrom('moderation_actions').selectAll().orderBy('created_at').execute();
    // Only presence is asked for: neither the order nor repeated actions matter, as WARN and the
    // others may occur more than once.
    expect(rows.map((r) => r.action)).toEqual(
      expect.arrayContaining(['WARN', 'MUTE', 'SUSPEND', 'BAN', 'REMOVE_MESSAGE', 'CLOSE_ROOM', 'DISMISS']),
    );
    // One moderator made every decision in this suite, so a single id and address must fit all
    // rows. The pattern asks for at least one character in the reason that is not a space.
    for (const row of rows)
      expect(row).toMatchObject({
        moderator_id: mod.id,
        moderator_email: MODERATOR,
        reason: expect.stringMatching(/\S/),
        created_at: expect.any(String),
      });
    const page = (await browser.get('/admin/audit')).text;
    // These reasons were given in the suspension, ban and room tests above.
    for (const reason of ['threats against another user', 'grooming a minor', 'hate speech room']) expect(page).toContain(reason);
  });

  it('counts the median time to first action in the chart', async () => {
    const text = (await browser.get('/admin')).text;
    // The figures depend on the earlier tests, so only their form is checked. A median needs a
    // report already acted on, which the ban for GROOMING provides.
    expect(text).toMatch(/child safety: \d+ open, median \d+ min/);
  });
});
