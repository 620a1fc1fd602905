import type { MessageModel } from './MessageModel';
import { LiveArrayView, PersistentDeque } from './MessageListSnapshot';

/**
 * A chat's messages in display order, oldest first, indexed by id so that live events
 * stay cheap on long histories. Readers get an immutable snapshot that each change
 * replaces: the newest reads a plain array, which changes in place, and each earlier one
 * falls back on the persistent sequence it showed. A new, changed or older message costs
 * the same on a hundred thousand messages as on ten, and a read costs nothing.
 */
export class MessageList {
  private cells: MessageModel[] = [];
  private sequence: PersistentDeque<MessageModel> = PersistentDeque.empty;
  private view = new LiveArrayView(this.cells, this.sequence);
  /** Each id's place less the sequence's origin, which older pages move but nothing else does. */
  private slotById = new Map<string, number>();

  get items(): readonly MessageModel[] {
    return this.view.items;
  }

  get length(): number {
    return this.cells.length;
  }

  has(id: string): boolean {
    return this.slotById.has(id);
  }

  /** The messages as a plain array of their own, for the rare change that goes over all of them. */
  toArray(): MessageModel[] {
    return this.cells.slice();
  }

  replaceAll(messages: readonly MessageModel[]): void {
    this.replaceCells(messages.slice(), PersistentDeque.from(messages));
    this.slotById = new Map();
    // A repeated id keeps its first place, as an append of it would.
    messages.forEach(({ id }, index) => {
      if (!this.slotById.has(id)) this.slotById.set(id, index);
    });
  }

  /** Appends unless a message with the same id is already held; tells whether it was added. */
  append(message: MessageModel): boolean {
    if (this.slotById.has(message.id)) return false;
    this.slotById.set(message.id, this.cells.length - this.sequence.origin);
    this.view.freeze();
    this.cells.push(message);
    this.replaceSequence(this.sequence.push(message));
    return true;
  }

  /** Replaces the message with that id by `change(message)`; tells whether it was found. */
  update(id: string, change: (message: MessageModel) => MessageModel): boolean {
    const slot = this.slotById.get(id);
    if (slot === undefined) return false;
    const index = slot + this.sequence.origin;
    const changed = change(this.cells[index]!);
    this.view.freeze();
    this.cells[index] = changed;
    this.replaceSequence(this.sequence.set(index, changed));
    return true;
  }

  /** Puts an older page in front, leaving out messages already held; tells whether any was added. */
  prepend(older: readonly MessageModel[]): boolean {
    const fresh = new Map<string, MessageModel>();
    for (const message of older) if (!this.slotById.has(message.id) && !fresh.has(message.id)) fresh.set(message.id, message);
    if (fresh.size === 0) return false;
    const page = [...fresh.values()];
    let sequence = this.sequence;
    for (let i = page.length - 1; i >= 0; i -= 1) {
      sequence = sequence.unshift(page[i]!);
      this.slotById.set(page[i]!.id, -sequence.origin);
    }
    this.view.freeze();
    this.cells.unshift(...page);
    this.replaceSequence(sequence);
    return true;
  }

  /** Removal is a user's own action, rare enough to rebuild the list. */
  remove(id: string): boolean {
    if (!this.slotById.has(id)) return false;
    this.replaceAll(this.cells.filter((message) => message.id !== id));
    return true;
  }

  private replaceCells(cells: MessageModel[], sequence: PersistentDeque<MessageModel>): void {
    // The old array no longer changes: its views may keep reading it.
    this.cells = cells;
    this.replaceSequence(sequence);
  }

  private replaceSequence(sequence: PersistentDeque<MessageModel>): void {
    this.sequence = sequence;
    this.view = new LiveArrayView(this.cells, sequence);
  }
}
