import { MatchStatus } from './MatchStatus';

/**
 * What can happen to a match holder: the user's actions (search, cancel, leave, and talk:
 * sending, typing, recording), what the server says (matchFound, peerLeft, warned,
 * peerTyping, queued) and what the connection does (searchFailed: no connection for a
 * search; sessionLost: a reconnection the server did not recover).
 */
export const MatchEvent = {
  search: 'search',
  searchFailed: 'searchFailed',
  cancel: 'cancel',
  leave: 'leave',
  talk: 'talk',
  queued: 'queued',
  matchFound: 'matchFound',
  peerLeft: 'peerLeft',
  warned: 'warned',
  peerTyping: 'peerTyping',
  sessionLost: 'sessionLost',
} as const;
export type MatchEvent = (typeof MatchEvent)[keyof typeof MatchEvent];

/** A status to enter (its snapshot is made anew), or `stay`: the event is taken in and the status holds. */
export type MatchStep = MatchStatus | 'stay';
type Row = Partial<Record<MatchEvent, MatchStep>>;

const { idle, searching, matched, peerLeft } = MatchStatus;

/** Every way out of a status: the user can always search again, stop, or be handed a match the server made. */
const always: Row = { search: searching, cancel: idle, leave: idle, matchFound: matched };

/**
 * The one place that decides the next status: an event missing from a status's row is
 * ignored there (a late "peerLeft" while searching, a warning after the match ended).
 */
export const MATCH_TRANSITIONS: Readonly<Record<MatchStatus, Readonly<Row>>> = {
  idle: always,
  searching: { ...always, searchFailed: idle, queued: 'stay', sessionLost: 'stay' },
  matched: { ...always, talk: 'stay', peerLeft, warned: 'stay', peerTyping: 'stay', sessionLost: peerLeft },
  peerLeft: always,
};

/** The step `event` takes in `status`, or null when that status ignores the event. */
export function matchStep(status: MatchStatus, event: MatchEvent): MatchStep | null {
  return MATCH_TRANSITIONS[status][event] ?? null;
}

type Told = 'dequeue' | 'randomLeave';
const NONE: readonly Told[] = [];
const HELD: Partial<Record<MatchStatus, readonly Told[]>> = { searching: ['dequeue'], matched: ['randomLeave'] };

/**
 * What the server must be told when the user walks out of a status (`close`: the holder goes
 * with the screen): it still holds a queue place or a match for them. Cancel always leaves the
 * queue, since the match may have been made as it was pressed. A change the server made
 * (matchFound, peerLeft, sessionLost) is told nothing.
 */
const FAREWELLS: Readonly<Record<'search' | 'cancel' | 'leave' | 'close', Partial<Record<MatchStatus, readonly Told[]>>>> = {
  search: { matched: ['randomLeave'] },
  cancel: { idle: ['dequeue'], searching: ['dequeue'], matched: ['dequeue', 'randomLeave'], peerLeft: ['dequeue'] },
  leave: HELD,
  close: HELD,
};

const isFarewell = (action: string): action is keyof typeof FAREWELLS => action in FAREWELLS;

export function farewell(from: MatchStatus, action: MatchEvent | 'close'): readonly Told[] {
  return isFarewell(action) ? (FAREWELLS[action][from] ?? NONE) : NONE;
}
