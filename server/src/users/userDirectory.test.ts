/*
 * Checks when UserDirectory answers from memory and when it reads the users table again. Names are
 * changed directly in the database without telling the directory, so the old name means a
 * remembered answer and the new one a fresh read. Most cases build a directory of their own on a
 * manual clock that the server does not share; the last goes through the running server with real
 * sockets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createManualClock } from '../testing/manualClock.js';
import { api, connectUser, createTestUser, nextEvent, type TestUser } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { NodeCaches } from '../caching/nodeCaches.js';
import { UserDirectory } from './userDirectory.js';

describe('user directory', () => {
  let t: TestServer;
  const clock = createManualClock();
  let n = 0;
  /** A fresh user whose stored pseudonym then changes behind the directory's back. */
  async function userRenamedLater(): Promise<{ user: TestUser; before: string; after: string; rename: () => Promise<unknown> }> {
    // The count keeps names distinct across cases, which all write to the same users table.
    n += 1;
    const [before, after] = [`original${n}`, `renamed${n}`];
    const user = await createTestUser(t.server, { pseudo: before });
    return {
      user,
      before,
      after,
      // Returned as a function so that the case can first let the directory read the old name.
      rename: () => t.server.ctx.db.updateTable('users').set({ pseudo: after }).where('id', '=', user.id).execute(),
    };
  }

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  /** Other nodes as Socket.IO's server-side messages show them: none answers, none speaks. */
  const otherNodes = new NodeCaches({ on: () => undefined, serverSideEmit: () => true, serverSideEmitWithAck: async () => [] });
  const cachesOf = { one: new NodeCaches(null), several: otherNodes };

  // Alone, a node still gives the old name after an hour. Among several, a user without a socket
  // is remembered at 29 seconds but read again at 60, while a held one stays remembered for the
  // hour. forget works at once in both setups, hence the 0 ms.
  it.each([
    ['a user no socket holds, an hour later', 'one', 'none', false, 3_600_000, 'before'],
    ['a user no socket holds, whose profile changed', 'one', 'none', true, 0, 'after'],
    ['a user no socket holds, after a minute', 'several', 'none', false, 60_000, 'after'],
    ['a user no socket holds, within half a minute', 'several', 'none', false, 29_000, 'before'],
    ['a connected user, long after', 'several', 'held', false, 3_600_000, 'before'],
    ['a connected user whose profile changed', 'several', 'held', true, 0, 'after'],
    ['a user whose last socket left, after a minute', 'several', 'released', false, 60_000, 'after'],
  ] as const)('reads %s on %s node(s) with the %s name', async (_case, nodes, sockets, forgotten, laterMs, expected) => {
    const { user, before, after, rename } = await userRenamedLater();
    // A new directory for each case, so nothing is remembered from an earlier one.
    const directory = new UserDirectory(t.server.ctx.db, clock, cachesOf[nodes]);
    if (sockets !== 'none') directory.hold(user.id);
    // This read also fills the memory; without it the read after the rename would find the new
    // name in every case.
    expect((await directory.get(user.id))?.pseudo).toBe(before);
    if (sockets === 'released') directory.release(user.id);
    await rename();
    if (forgotten) directory.forget(user.id);
    clock.advance(laterMs);
    expect((await directory.get(user.id))?.pseudo).toBe(expected === 'before' ? before : after);
  });

  it('keeps a user held while any of their sockets is connected', async () => {
    const { user, before, after, rename } = await userRenamedLater();
    const directory = new UserDirectory(t.server.ctx.db, clock, otherNodes);
    directory.hold(user.id);
    // Held twice, as with two connected sockets: the first release below leaves one hold, so the
    // old name survives the minute.
    directory.hold(user.id);
    await directory.get(user.id);
    await rename();
    directory.release(user.id);
    clock.advance(60_000);
    expect((await directory.get(user.id))?.pseudo).toBe(before);
    directory.release(user.id);
    // The clock has not moved since the last release; an entry read 60 seconds ago must not be
    // used once nobody holds the user.
    expect((await directory.get(user.id))?.pseudo).toBe(after);
  });

  it('shows a profile change in the next live message of a connected user', async () => {
    const [ann, ben] = [await createTestUser(t.server), await createTestUser(t.server)];
    const [annSocket, benSocket] = [await connectUser(t.url, ann.token), await connectUser(t.url, ben.token)];
    try {
      annSocket.emit('dmMessage', { toUserId: ben.id, content: 'before' });
      // The first message makes the server look up ann before the change. Without it, the new
      // avatar below could come from a first read and would prove nothing about remembered
      // profiles.
      expect((await nextEvent<any>(benSocket, 'dmMessage')).sender.pseudo).toBe(ann.pseudo);
      expect((await api(t.url, ann.token, 'PATCH', '/users/me', { avatar: 'gem' })).status).toBe(200);
      annSocket.emit('dmMessage', { toUserId: ben.id, content: 'after' });
      expect((await nextEvent<any>(benSocket, 'dmMessage', (m) => m.content === 'after')).sender.avatar).toBe('gem');
    } finally {
      annSocket.disconnect();
      benSocket.disconnect();
    }
  });
});
