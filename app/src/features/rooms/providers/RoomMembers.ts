import { RoomMember } from '../../../core/models/RoomMember';

const MAX_SUGGESTIONS = 5;
const PLACEHOLDER_COLOUR = '#00ff88';
const NO_READERS: readonly RoomMember[] = Object.freeze([]);

/**
 * The members a room chat knows, in insertion order, with their last read message. Each
 * message's readers are kept by id as read marks move, and listed on first use after a
 * change to them, so a read mark costs the same in a room of ten members as of a thousand.
 */
export class RoomMembers {
  private byId = new Map<string, RoomMember>();
  /** Each member's place in `byId`, which orders every list of readers. */
  private rank = new Map<string, number>();
  private readerIds = new Map<string, Set<string>>();
  private readers = new Map<string, readonly RoomMember[]>();

  constructor(private readonly myUserId: string) {}

  get all(): ReadonlyMap<string, RoomMember> {
    return this.byId;
  }

  replaceAll(members: readonly RoomMember[]): void {
    this.byId = new Map();
    this.rank = new Map();
    this.readerIds = new Map();
    this.readers = new Map();
    for (const member of members) this.put(member);
  }

  /** A member who just joined; one already known stays as known. Tells whether the list changed. */
  add(member: RoomMember): boolean {
    if (this.byId.has(member.id)) return false;
    this.put(member);
    return true;
  }

  /** Moves a member's read position; someone not known yet joins the end of the list. */
  markRead(userId: string, messageId: string, pseudo: string | null): void {
    const member = this.byId.get(userId) ?? new RoomMember(userId, pseudo ?? '', '', PLACEHOLDER_COLOUR, new Date(), null);
    this.put(member.copyWithRead(messageId));
  }

  /** The other members whose last read message is exactly this one. */
  readersOf(messageId: string): readonly RoomMember[] {
    let list = this.readers.get(messageId);
    if (list) return list;
    const ids = this.readerIds.get(messageId);
    if (!ids) return NO_READERS;
    list = [...ids].sort((a, b) => this.rank.get(a)! - this.rank.get(b)!).map((id) => this.byId.get(id)!);
    this.readers.set(messageId, list);
    return list;
  }

  private put(member: RoomMember): void {
    const previous = this.byId.get(member.id)?.lastReadMessageId;
    if (previous != null) this.leaveReaders(previous, member.id);
    if (!this.rank.has(member.id)) this.rank.set(member.id, this.rank.size);
    this.byId.set(member.id, member);
    const read = member.lastReadMessageId;
    if (read === null || member.id === this.myUserId) return;
    const ids = this.readerIds.get(read);
    if (ids) ids.add(member.id);
    else this.readerIds.set(read, new Set([member.id]));
    this.readers.delete(read);
  }

  private leaveReaders(messageId: string, userId: string): void {
    const ids = this.readerIds.get(messageId);
    if (!ids?.delete(userId)) return;
    if (ids.size === 0) this.readerIds.delete(messageId);
    this.readers.delete(messageId);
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
