import type { SessionsRevoked } from './sessionGuard.js';

/**
 * Carries ended sign-ins between the nodes of a deployment, so that none keeps trusting a
 * sign-in another node has just ended. Without one, a single node needs nothing more.
 */
export interface SignInEvents {
  publish(event: SessionsRevoked): Promise<void>;
  /** Called with every ended sign-in another node publishes; returns the unsubscribe function. */
  subscribe(listener: (event: SessionsRevoked) => void): () => void;
  close(): Promise<void>;
}
