/*
 * Checks that guessing passwords or reset codes is cut off without locking out the rightful owner,
 * and that password hashing sheds load instead of piling it up. The first group shares one server
 * and a manual clock; the queue is mostly tested on its own with short timers, then once through
 * real sign-ins. The last test points the server at a mute mail server to show that the
 * forgotten-password answer does not depend on delivery.
 */
import { createServer, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callJson,
  codeMailedBy,
  createManualClock,
  signUpUser,
  startTestServer,
  uniqueTestEmail,
  type SignedUpUser,
  type TestServer,
} from '../testing/testServer.js';
import { createHashingQueue } from './hashingQueue.js';
import { LIMITS } from './limits.js';

const DAY = 24 * 60 * 60 * 1000;

describe('guessing and saturation', () => {
  const clock = createManualClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, { clock });
  });
  afterAll(() => server.close());

  /** A request as it would come from another address. */
  async function from(address: string, url: string, payload: unknown) {
    // inject passes the request to Fastify without a network socket, which lets a test choose the
    // remote address that the per-address limits see.
    const answer = await server.server.ctx.http.inject({ method: 'POST', url, payload: payload as object, remoteAddress: address });
    return { status: answer.statusCode, body: answer.json(), headers: answer.headers };
  }
  const login = (address: string, user: SignedUpUser, password = user.password) =>
    from(address, '/auth/login', { email: user.email, password });

  describe('sign-in failures', () => {
    // Columns after the label: expected status, number of addresses the failures are spread over,
    // their prefix, and the address of the final sign-in. Each row has its own prefix, so rows do
    // not use up each other's per-address allowance.
    it.each([
      ['from ten other addresses, then the right password from an eleventh', 200, 10, '10.1.1.', '10.1.2.1'],
      ['from one address, then the right password from another', 200, 1, '10.2.1.', '10.2.2.1'],
      ['from one address, then the right password from the same one', 429, 1, '10.3.1.', '10.3.1.0'],
    ])('ten wrong passwords %s answers %i', async (_label, status, addresses, prefix, last) => {
      const user = await signUpUser(server);
      for (let i = 0; i < 10; i += 1) {
        expect((await login(`${prefix}${i % addresses}`, user, `wrong guess ${i}`)).status).toBe(401);
      }
      expect((await login(last, user)).status).toBe(status);
    });

    it('stops one address after its allowance, whatever the accounts', async () => {
      // A new e-mail address each time keeps every account and address pair at a single failure,
      // so the refusal after the loop can only come from loginPerAddress.
      for (let i = 0; i < LIMITS.loginPerAddress.limit; i += 1) {
        expect((await from('10.4.0.1', '/auth/login', { email: uniqueTestEmail('nobody'), password: 'some password' })).status).toBe(401);
      }
      const answer = await from('10.4.0.1', '/auth/login', { email: uniqueTestEmail('nobody'), password: 'some password' });
      expect(answer).toMatchObject({ status: 429, body: { message: 'TOO_MANY_REQUESTS' } });
    });
  });

  describe('password reset codes', () => {
    async function wrongCodes(user: SignedUpUser, count: number): Promise<void> {
      for (let i = 0; i < count; i += 1) {
        // Passes the 30-second send cooldown, so that each forgot-password request really mails a
        // new code.
        clock.advance(31_000);
        const code = await codeMailedBy(server.dataDir, user.email, () =>
          callJson(server, 'POST', '/auth/forgot-password', { email: user.email }),
        );
        const wrong = code === '0000' ? '1111' : '0000';
        expect(
          (await callJson(server, 'POST', '/auth/reset-password', { email: user.email, code: wrong, newPassword: 'a new long secret' }))
            .status,
        ).toBe(400);
      }
    }
    const tryRightCode = async (user: SignedUpUser) => {
      clock.advance(31_000);
      const code = await codeMailedBy(server.dataDir, user.email, () =>
        callJson(server, 'POST', '/auth/forgot-password', { email: user.email }),
      );
      return callJson(server, 'POST', '/auth/reset-password', { email: user.email, code, newPassword: 'a new long secret' });
    };

    // The numbers are wrong codes tried, milliseconds waited afterwards, and the status expected
    // for the right code. Each wrong try meets a fresh code, so the five tries per code never
    // matter: it is the limit of 3 failures a day per account that refuses even the right code,
    // until a day has passed.
    it.each([
      ['two wrong codes', 2, 0, 200],
      ['three wrong codes, each against a fresh code', 3, 0, 429],
      ['three wrong codes, a day earlier', 3, DAY, 200],
    ])('after %s the right code answers %i', async (_label, wrong, later, status) => {
      const user = await signUpUser(server);
      await wrongCodes(user, wrong);
      clock.advance(later);
      const answer = await tryRightCode(user);
      expect(answer.status).toBe(status);
      // More than an hour left to wait shows that the day-long rule refused, not the 30-minute
      // limit on code checks.
      if (status === 429) expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(60 * 60);
    });
  });
});

describe('password hashing queue', () => {
  it.each([
    // width, waiting allowed, jobs started at once → most running at once, refused
    [2, 1, 3, 2, 0],
    [2, 1, 5, 2, 2],
    [1, 0, 3, 1, 2],
    [4, 16, 30, 4, 10],
  ])(
    'width %i with %i waiting, %i jobs at once: at most %i run together and %i are refused',
    async (width, waiting, jobs, most, refused) => {
      // The jobs pass no address, so the per-address share does not apply and only width and
      // waiting room decide. In the last row 4 run and 16 wait, which leaves 10 of 30 refused.
      const queue = createHashingQueue(width, waiting);
      let running = 0;
      let peak = 0;
      const job = () =>
        queue.run(async () => {
          running += 1;
          peak = Math.max(peak, running);
          // Holds the slot for a moment so that the jobs overlap and peak shows the real
          // concurrency.
          await new Promise((resolve) => setTimeout(resolve, 5));
          running -= 1;
          return 'done';
        });
      const results = await Promise.allSettled(Array.from({ length: jobs }, job));
      const failures = results.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason);
      expect(peak).toBe(most);
      expect(failures).toHaveLength(refused);
      for (const failure of failures)
        expect(failure).toMatchObject({ statusCode: 503, code: 'SERVER_BUSY', headers: { 'retry-after': '1' } });
      // A job started after the rush still gets a slot, so neither finished nor refused jobs keep
      // one occupied.
      expect(await job()).toBe('done');
    },
  );

  it.each([
    // addresses of the jobs started at once → refused
    [['a', 'a'], 0],
    [['a', 'a', 'a', 'a'], 2],
    [['a', 'a', 'a', 'b', 'b', 'c'], 1],
    [['a', 'b', 'c', 'd', 'e', 'f'], 0],
  ])('with two places per address, jobs from %j see %i refused', async (addresses, refused) => {
    // One slot, ten waiting places and two places per address. The share counts only once as many
    // wait as there are slots: for a, a, a, b, b, c the first a runs, the second waits, the third
    // is refused, and both b and c still find room.
    const queue = createHashingQueue(1, 10, 2);
    const results = await Promise.allSettled(
      addresses.map((address) => queue.run(() => new Promise((resolve) => setTimeout(resolve, 5)), address)),
    );
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(refused);
    await expect(queue.run(async () => 'again', 'a')).resolves.toBe('again');
  });

  it.each([
    ['while slots are free', 4, 4],
    ["in a short burst that waits less than a slot's worth", 2, 3],
  ])('lets people behind one address hash %s', async (_label, width, jobs) => {
    // With width 2 and three jobs, the third comes from an address that already holds two places,
    // yet it may wait because fewer than two hashes are waiting at that point.
    const queue = createHashingQueue(width, 10, 2);
    const results = await Promise.allSettled(
      Array.from({ length: jobs }, () => queue.run(() => new Promise((resolve) => setTimeout(resolve, 5)), 'a')),
    );
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(0);
  });

  it('answers 503 with Retry-After to sign-ins past the queue, and signs in again once it drains', async () => {
    const server = await startTestServer();
    try {
      const user = await signUpUser(server);
      // Each request has its own address and e-mail, so no sign-in limit is reached and a 503 can
      // only come from the queue. With a HASHING_WIDTH of 4 it holds 4 running and 32 waiting,
      // well under 80. The width depends on the machine and slots free up meanwhile, so the test
      // asks for some refusals rather than an exact number.
      const flood = await Promise.all(
        Array.from({ length: 80 }, (_, i) =>
          server.server.ctx.http.inject({
            method: 'POST',
            url: '/auth/login',
            payload: { email: uniqueTestEmail('flood'), password: 'some password' },
            remoteAddress: `10.9.0.${i}`,
          }),
        ),
      );
      const busy = flood.filter((answer) => answer.statusCode === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0]!.headers['retry-after']).toBe('1');
      expect(busy[0]!.json()).toMatchObject({ message: 'SERVER_BUSY' });
      expect((await callJson(server, 'POST', '/auth/login', { email: user.email, password: user.password })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('forgotten password answer', () => {
  it('answers before the mail is sent, for an address whose mail server never answers', async () => {
    const sockets = new Set<Socket>();
    // Accepts connections but never sends the greeting an SMTP client waits for. The sockets are
    // kept so they can be destroyed at the end.
    const silent = createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    const server = await startTestServer({ SMTP_URL: `smtp://127.0.0.1:${port}` });
    try {
      const email = uniqueTestEmail('known');
      // Inserted directly because registering would itself have to mail a code through the silent
      // server.
      await server.server.ctx.db
        .insertInto('users')
        .values({
          id: 'known-user',
          email,
          password_hash: '!',
          email_verified: 1,
          pseudo: 'known',
          avatar: 'fox',
          gradient_from: '#000000',
          gradient_to: '#ffffff',
          band: 'ADULT',
          vibe: null,
          interests: '[]',
          role: 'USER',
          language: 'en',
          created_at: new Date().toISOString(),
          updated_at: new Date().toISOString(),
        })
        .execute();
      for (const address of [email, uniqueTestEmail('unknown')]) {
        // If the route waited for the mail, the three-second abort would reject this fetch and
        // fail the test.
        const res = await fetch(`${server.url}/auth/forgot-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: address }),
          signal: AbortSignal.timeout(3000),
        });
        expect([res.status, await res.json()]).toEqual([200, { ok: true }]);
      }
    } finally {
      // A net server finishes closing only when its connections have ended, and these would
      // otherwise stay open.
      for (const socket of sockets) socket.destroy();
      silent.close();
      await server.close();
    }
  });
});
