/*
 * Drives PeerTyping on fake timers and checks when the typing look starts and ends. `looks`
 * records the flag at each notification, which shows silent changes as missing entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PEER_TYPING_MS, PeerTyping } from './PeerTyping';

let looks: boolean[];
let peer: PeerTyping;

beforeEach(() => {
  vi.useFakeTimers();
  looks = [];
  peer = new PeerTyping(() => looks.push(peer.typing));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PeerTyping', () => {
  it.each([
    ['one signal, just before it lasted: typing', [0], PEER_TYPING_MS - 1, true],
    ['one signal, once it lasted: not typing', [0], PEER_TYPING_MS, false],
    ['signals closer than the look lasts: typing', [0, PEER_TYPING_MS - 500, PEER_TYPING_MS - 500], PEER_TYPING_MS - 1, true],
    ['signals closer than the look lasts, once the last one lasted: not typing', [0, PEER_TYPING_MS - 500], PEER_TYPING_MS, false],
  ])('%s', (_case, gaps, after, expected) => {
    // Each gap is the wait before its signal. In the third case the signals fall at 0, 2500 and
    // 5000 ms, so the look still holds at 7999 ms.
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      peer.signal();
    }
    vi.advanceTimersByTime(after);
    expect(peer.typing).toBe(expected);
  });

  it('stops at once without notifying, and its old timer changes nothing later', () => {
    peer.signal();
    peer.stop();
    vi.advanceTimersByTime(PEER_TYPING_MS * 2);
    // The single true comes from signal(): neither stop() nor the cleared timer notified.
    expect([peer.typing, looks]).toEqual([false, [true]]);
  });
});
