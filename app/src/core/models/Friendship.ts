import type { Friendship } from '@vop/protocol/rest';
import type { ParsedServerPayload } from '@vop/protocol/events';
import type { JsonObject } from './jsonReaders';
import { ConversationPeer } from './ConversationPeer';

/** Where the signed-in user stands with another user, seen from the signed-in side. */
export type { Friendship };

const KNOWN: readonly Friendship[] = ['FRIENDS', 'REQUEST_SENT', 'REQUEST_RECEIVED', 'NONE'];

export function friendshipFrom(value: unknown): Friendship | null {
  return KNOWN.includes(value as Friendship) ? (value as Friendship) : null;
}

/** A user and where one stands with them: the peer profile, and the "friendshipChanged" event. */
export class PeerStanding {
  constructor(
    readonly peer: ConversationPeer,
    readonly friendship: Friendship,
  ) {}

  /** The profile answer (the peer's fields and "friendship"); null when malformed. */
  static fromJson(json: JsonObject): PeerStanding | null {
    const friendship = friendshipFrom(json.friendship);
    if (!friendship || typeof json.id !== 'string' || json.id === '') return null;
    return new PeerStanding(ConversationPeer.fromJson(json), friendship);
  }

  /** The "friendshipChanged" event. */
  static fromEvent({ user, friendship }: ParsedServerPayload<'friendshipChanged'>): PeerStanding {
    return new PeerStanding(ConversationPeer.fromJson(user), friendship);
  }
}

/** The profile card's user: public shape, vibe and interests, and where one stands with them. */
export class PeerProfile {
  constructor(
    readonly standing: PeerStanding,
    readonly vibe: string | null,
    readonly interests: readonly string[],
  ) {}

  static fromJson(json: JsonObject): PeerProfile | null {
    const standing = PeerStanding.fromJson(json);
    if (!standing) return null;
    const interests = Array.isArray(json.interests) ? json.interests.filter((i): i is string => typeof i === 'string') : [];
    return new PeerProfile(standing, typeof json.vibe === 'string' ? json.vibe : null, interests);
  }
}
