/**
 * The four phases of a match, as string values and type.
 */
export const MatchStatus = { idle: 'idle', searching: 'searching', matched: 'matched', peerLeft: 'peerLeft' } as const;
export type MatchStatus = (typeof MatchStatus)[keyof typeof MatchStatus];
