import type { MessageModel } from './MessageModel';
import { LiveArray } from './MessageListSnapshot';

/** Removals the index counts around before it is built again, at the least. */
const REINDEX_AFTER = 64;

/**
 * A chat's messages in display order, oldest first, indexed by id so that live events
 * stay cheap on long histories. Readers get an immutable snapshot that each change
 * replaces; a new, changed, older or removed message costs about the same on a hundred
 * thousand messages as on ten, and a read costs nothing.
 */
export class MessageList {
  private readonly messages = new LiveArray<MessageModel>();
  /**
   * Each id's slot: its place when the index was built, counted from `firstSlot`; newer
   * messages take the slots after, older pages the slots before. A message's place is its
   * slot less `firstSlot` and less the removed slots below it.
   */
  private slotById = new Map<string, number>();
  private firstSlot = 0;
  private nextSlot = 0;
  /** The slots of messages removed since the index was built, in order. */
  private removedSlots: number[] = [];

  get items(): readonly MessageModel[] {
    return this.messages.items;
  }

  get length(): number {
    return this.messages.length;
  }

  has(id: string): boolean {
    return this.slotById.has(id);
  }

  /** The messages as a plain array of their own, for the rare change that goes over all of them. */
  toArray(): MessageModel[] {
    return this.messages.toArray();
  }

  replaceAll(messages: readonly MessageModel[]): void {
    this.messages.replace(messages);
    this.reindex(messages);
  }

  /** Appends unless a message with the same id is already held; tells whether it was added. */
  append(message: MessageModel): boolean {
    if (this.slotById.has(message.id)) return false;
    this.slotById.set(message.id, this.nextSlot);
    this.nextSlot += 1;
    this.messages.push(message);
    return true;
  }

  /** Replaces the message with that id by `change(message)`; tells whether it was found. */
  update(id: string, change: (message: MessageModel) => MessageModel): boolean {
    const index = this.indexOf(id);
    if (index === null) return false;
    this.messages.set(index, change(this.messages.at(index)));
    return true;
  }

  /** Puts an older page in front, leaving out messages already held; tells whether any was added. */
  prepend(older: readonly MessageModel[]): boolean {
    const fresh = new Map<string, MessageModel>();
    for (const message of older) if (!this.slotById.has(message.id) && !fresh.has(message.id)) fresh.set(message.id, message);
    if (fresh.size === 0) return false;
    const page = [...fresh.values()];
    this.firstSlot -= page.length;
    page.forEach(({ id }, index) => this.slotById.set(id, this.firstSlot + index));
    this.messages.unshift(page);
    return true;
  }

  remove(id: string): boolean {
    const slot = this.slotById.get(id);
    const index = this.indexOf(id);
    if (slot === undefined || index === null) return false;
    this.messages.removeAt(index);
    this.slotById.delete(id);
    this.removedSlots.splice(removedBelow(this.removedSlots, slot), 0, slot);
    if (this.removedSlots.length > Math.max(REINDEX_AFTER, this.messages.length / 8)) this.reindex(this.messages.toArray());
    return true;
  }

  private indexOf(id: string): number | null {
    const slot = this.slotById.get(id);
    if (slot === undefined) return null;
    const removed = this.removedSlots.length === 0 ? 0 : removedBelow(this.removedSlots, slot);
    return slot - this.firstSlot - removed;
  }

  private reindex(messages: readonly MessageModel[]): void {
    this.slotById = new Map();
    // A repeated id keeps its first place, as an append of it would.
    messages.forEach(({ id }, index) => {
      if (!this.slotById.has(id)) this.slotById.set(id, index);
    });
    this.firstSlot = 0;
    this.nextSlot = messages.length;
    this.removedSlots = [];
  }
}

/** How many of the ordered slots are below `slot`. */
function removedBelow(slots: readonly number[], slot: number): number {
  let low = 0;
  let high = slots.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (slots[middle]! < slot) low = middle + 1;
    else high = middle;
  }
  return low;
}
