import { describe, expect, it } from 'vitest';
import { MatchStatus } from './MatchStatus';
import { farewell, MatchEvent, matchStep, MATCH_TRANSITIONS } from './matchTransitions';

const { idle, searching, matched, peerLeft } = MatchStatus;
const ALL_STATUSES = [idle, searching, matched, peerLeft];
const ALL_EVENTS = Object.values(MatchEvent);

describe('the match status table', () => {
  it.each([
    // A late end of the previous match must not end the search, nor a new match's absence be shown twice.
    [searching, MatchEvent.peerLeft, null],
    [idle, MatchEvent.peerLeft, null],
    [peerLeft, MatchEvent.peerLeft, null],
    [matched, MatchEvent.peerLeft, peerLeft],
    // A warning or typing belongs to a live match only.
    [idle, MatchEvent.warned, null],
    [searching, MatchEvent.warned, null],
    [peerLeft, MatchEvent.warned, null],
    [matched, MatchEvent.warned, 'stay'],
    [searching, MatchEvent.peerTyping, null],
    [peerLeft, MatchEvent.peerTyping, null],
    [matched, MatchEvent.peerTyping, 'stay'],
    // Sending, typing and recording: while matched only.
    [idle, MatchEvent.talk, null],
    [searching, MatchEvent.talk, null],
    [peerLeft, MatchEvent.talk, null],
    [matched, MatchEvent.talk, 'stay'],
    // "queued" after the search ended changes nothing.
    [idle, MatchEvent.queued, null],
    [matched, MatchEvent.queued, null],
    [searching, MatchEvent.queued, 'stay'],
    // A session the server lost: a match is over, a search goes on (queued again), elsewhere nothing.
    [matched, MatchEvent.sessionLost, peerLeft],
    [searching, MatchEvent.sessionLost, 'stay'],
    [idle, MatchEvent.sessionLost, null],
    [peerLeft, MatchEvent.sessionLost, null],
    // A search that found no connection ends only a search.
    [searching, MatchEvent.searchFailed, idle],
    [matched, MatchEvent.searchFailed, null],
    [idle, MatchEvent.searchFailed, null],
    // A match the server made is shown wherever it lands (it is live there), a new one replacing the old.
    [idle, MatchEvent.matchFound, matched],
    [searching, MatchEvent.matchFound, matched],
    [matched, MatchEvent.matchFound, matched],
    [peerLeft, MatchEvent.matchFound, matched],
  ] as const)('in %s, %s steps to %s', (status, event, step) => {
    expect(matchStep(status, event)).toBe(step);
  });

  it('lets the user search, cancel and leave from every status', () => {
    for (const status of ALL_STATUSES) {
      expect([
        status,
        matchStep(status, MatchEvent.search),
        matchStep(status, MatchEvent.cancel),
        matchStep(status, MatchEvent.leave),
      ]).toEqual([status, searching, idle, idle]);
    }
  });

  it('names only known statuses and events', () => {
    expect(Object.keys(MATCH_TRANSITIONS).sort()).toEqual([...ALL_STATUSES].sort());
    for (const row of Object.values(MATCH_TRANSITIONS)) {
      for (const [event, step] of Object.entries(row)) {
        expect(ALL_EVENTS).toContain(event);
        expect([...ALL_STATUSES, 'stay']).toContain(step);
      }
    }
  });
});

describe('what the server is told on the way out', () => {
  it.each([
    [searching, MatchEvent.cancel, ['dequeue']],
    // Cancel pressed as the match was being made: out of the queue, and the peer is not left waiting.
    [matched, MatchEvent.cancel, ['dequeue', 'randomLeave']],
    [idle, MatchEvent.cancel, ['dequeue']],
    [searching, MatchEvent.leave, ['dequeue']],
    [searching, 'close', ['dequeue']],
    [matched, MatchEvent.search, ['randomLeave']],
    [matched, MatchEvent.leave, ['randomLeave']],
    [matched, 'close', ['randomLeave']],
    // The server made these changes itself: telling it again would end what it just started.
    [searching, MatchEvent.matchFound, []],
    [matched, MatchEvent.matchFound, []],
    [matched, MatchEvent.peerLeft, []],
    [matched, MatchEvent.sessionLost, []],
    [searching, MatchEvent.searchFailed, []],
    // Nothing is held for the user there, or the search goes on.
    [searching, MatchEvent.search, []],
    [peerLeft, MatchEvent.leave, []],
    [peerLeft, MatchEvent.search, []],
    [peerLeft, 'close', []],
    [idle, 'close', []],
  ] as const)('from %s on %s: %j', (from, action, told) => {
    expect(farewell(from, action)).toEqual(told);
  });
});
