/*
 * Exercises the socket caps against the in-memory store: how claims are counted per user and per
 * address, and when a place is given back. Places are claimed by session id, then tied to a socket
 * object by `admitted`, which decides who may release them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SOCKET_CAPS, SocketCounts, memorySocketCountStore } from './socketCounts.js';

const claim = (pid: string, userId = 'ann', address = '203.0.113.7') => ({ pid, userId, address });

describe('socket counts', () => {
  afterEach(() => vi.useRealTimers());

  it('counts a session id once however often it comes back, and refuses past either cap', async () => {
    const counts = new SocketCounts(memorySocketCountStore());
    const answers: string[] = [];
    for (let i = 0; i < SOCKET_CAPS.perUser; i += 1) answers.push(await counts.claim(claim(`p${i}`)));
    answers.push(await counts.claim(claim('p0')), await counts.claim(claim('p-new')), await counts.claim(claim('p-ben', 'ben')));
    // 10 places of ann, 1 of ben and these 89 fill the address cap of 100, each under a new user
    // so that the user cap stays out of it.
    for (let i = 0; i < SOCKET_CAPS.perAddress - SOCKET_CAPS.perUser - 1; i += 1) await counts.claim(claim(`q${i}`, `user${i}`));
    answers.push(await counts.claim(claim('q-last', 'cara')), await counts.claim(claim('elsewhere', 'cara', '198.51.100.1')));
    expect(answers).toEqual([...Array<string>(SOCKET_CAPS.perUser).fill('OK'), 'OK', 'USER', 'OK', 'ADDRESS', 'OK']);
    counts.stop();
  });

  it('gives a place back only for the socket that holds it, and a place never taken up after a while', async () => {
    vi.useFakeTimers();
    const counts = new SocketCounts(memorySocketCountStore());
    for (let i = 0; i < SOCKET_CAPS.perUser; i += 1) await counts.claim(claim(`p${i}`));
    // Only object identity matters to `release`, so empty objects can stand for sockets.
    const [ghost, resumed] = [{}, {}];
    counts.admitted('p0', resumed);
    await counts.release('p0', ghost);
    expect(await counts.claim(claim('p-new'))).toBe('USER');
    await counts.release('p0', resumed);
    expect(await counts.claim(claim('p-new'))).toBe('OK');
    // p1 to p9 are taken up, which leaves `p-new` as the one claim without a socket.
    for (let i = 1; i < SOCKET_CAPS.perUser; i += 1) counts.admitted(`p${i}`, {});
    // Just past the 10,000 ms limit `p-new` is given back, making room for `p-later`.
    await vi.advanceTimersByTimeAsync(10_001);
    expect(await counts.claim(claim('p-later'))).toBe('OK');
    counts.stop();
  });
});
