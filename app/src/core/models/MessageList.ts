import type { MessageModel } from './MessageModel';
import { LiveArray } from './MessageListSnapshot';

/**
 * A chat's messages in display order, oldest first, indexed by id so that live events
 * stay cheap on long histories. Readers get an immutable snapshot that each change
 * replaces; a new, changed or older message costs the same on a hundred thousand messages
 * as on ten, and a read costs nothing.
 */
export class MessageList {
  private readonly messages = new LiveArray<MessageModel>();
  /** Each id's place less `origin`, the count of messages older pages put in front. */
  private slotById = new Map<string, number>();
  private origin = 0;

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
    this.slotById = new Map();
    this.origin = 0;
    // A repeated id keeps its first place, as an append of it would.
    messages.forEach(({ id }, index) => {
      if (!this.slotById.has(id)) this.slotById.set(id, index);
    });
  }

  /** Appends unless a message with the same id is already held; tells whether it was added. */
  append(message: MessageModel): boolean {
    if (this.slotById.has(message.id)) return false;
    this.slotById.set(message.id, this.messages.length - this.origin);
    this.messages.push(message);
    return true;
  }

  /** Replaces the message with that id by `change(message)`; tells whether it was found. */
  update(id: string, change: (message: MessageModel) => MessageModel): boolean {
    const slot = this.slotById.get(id);
    if (slot === undefined) return false;
    const index = slot + this.origin;
    this.messages.set(index, change(this.messages.at(index)));
    return true;
  }

  /** Puts an older page in front, leaving out messages already held; tells whether any was added. */
  prepend(older: readonly MessageModel[]): boolean {
    const fresh = new Map<string, MessageModel>();
    for (const message of older) if (!this.slotById.has(message.id) && !fresh.has(message.id)) fresh.set(message.id, message);
    if (fresh.size === 0) return false;
    const page = [...fresh.values()];
    this.origin += page.length;
    page.forEach(({ id }, index) => this.slotById.set(id, index - this.origin));
    this.messages.unshift(page);
    return true;
  }

  /** Removal is a user's own action, rare enough to rebuild the list. */
  remove(id: string): boolean {
    if (!this.slotById.has(id)) return false;
    this.replaceAll(this.messages.toArray().filter((message) => message.id !== id));
    return true;
  }
}
