import type { ClientEventName, MessageAck, MessageJson, PlainAck } from '@vop/protocol/events';

/** A match event of a socket of another node, forwarded to the node that holds the match. */
export interface ForwardedEvent {
  home: string;
  socketId: string;
  event: ClientEventName | 'disconnect';
  data: unknown;
}

/** A match, live or lately ended, as the node holding it tells another for a report. */
export interface HeldMatch {
  id: string;
  history: MessageJson[];
  /** The human participants' ids. */
  humans: string[];
}

/** The answer of each node: the home's answer, null from every other node. */
export type ForwardedAnswer = PlainAck | MessageAck;

/** What the nodes of a cluster tell one another (socket.io's messages between servers). */
export interface InterServerEvents {
  'vop:match': (message: ForwardedEvent, reply: (answer: ForwardedAnswer | null) => void) => void;
  /** End the match between these two people, one of whom just blocked the other. */
  'vop:endMatchBetween': (a: string, b: string) => void;
  /** Answer with the match held for this user, for a report made through another node. */
  'vop:reportableMatch': (userId: string, answer: (match: HeldMatch | null) => void) => void;
  /** Forget these entries of a cache of per-event reads (caching/nodeCaches.ts), then answer. */
  'vop:forget': (kind: string, ids: string[], answer: (done: true) => void) => void;
}
