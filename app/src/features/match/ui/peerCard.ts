import type { JsonObject } from '../../../core/models/jsonReaders';

/** What the match screen shows of the peer card of "matchFound". */
export interface PeerCard {
  id: string | null;
  pseudo: string | null;
  avatar: string | undefined;
  gradientFrom: string | undefined;
  /** Automated exactly when the card says so with the boolean true. */
  isAi: boolean;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function peerCard(peer: Readonly<JsonObject> | null): PeerCard {
  return {
    id: text(peer?.id) ?? null,
    pseudo: text(peer?.pseudo) ?? null,
    avatar: text(peer?.avatar),
    gradientFrom: text(peer?.gradientFrom),
    isAi: peer?.isAi === true,
  };
}
