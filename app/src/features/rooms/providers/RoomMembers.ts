import { RoomMember } from '../../../core/models/RoomMember';

const MAX_SUGGESTIONS = 5;
const PLACEHOLDER_COLOUR = '#00ff88';

/**
 * The members a room chat knows, in insertion order, with their last read message. The
 * readers of each message are indexed on first use after a change, so drawing a long
 * history with many members stays linear.
 */
export class RoomMembers {
  private byId = new Map<string, RoomMember>();
  private readers: Map<string, RoomMember[]> | null = null;

  constructor(private readonly myUserId: string) {}

  get all(): ReadonlyMap<string, RoomMember> {
    return this.byId;
  }

  replaceAll(members: readonly RoomMember[]): void {
    this.byId = new Map(members.map((member) => [member.id, member]));
    this.readers = null;
  }

  /** Moves a member's read position; someone not known yet joins the end of the list. */
  markRead(userId: string, messageId: string, pseudo: string | null): void {
    const member = this.byId.get(userId) ?? new RoomMember(userId, pseudo ?? '', '', PLACEHOLDER_COLOUR, new Date(), null);
    this.byId.set(userId, member.copyWithRead(messageId));
    this.readers = null;
  }

  /** The other members whose last read message is exactly this one. */
  readersOf(messageId: string): readonly RoomMember[] {
    if (!this.readers) {
      this.readers = new Map();
      for (const member of this.byId.values()) {
        if (member.id === this.myUserId || member.lastReadMessageId === null) continue;
        const list = this.readers.get(member.lastReadMessageId);
        if (list) list.push(member);
        else this.readers.set(member.lastReadMessageId, [member]);
      }
    }
    return this.readers.get(messageId) ?? [];
  }

  /** Up to five other members whose pseudonym starts with the query, ignoring case; none without a query. */
  suggestions(query: string | null): RoomMember[] {
    if (query === null) return [];
    const prefix = query.toLowerCase();
    const found: RoomMember[] = [];
    for (const member of this.byId.values()) {
      if (found.length === MAX_SUGGESTIONS) break;
      if (member.id !== this.myUserId && member.pseudo.toLowerCase().startsWith(prefix)) found.push(member);
    }
    return found;
  }
}
