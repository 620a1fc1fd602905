import type { MessageModel } from './MessageModel';

/**
 * A chat's messages in display order, oldest first, indexed by id so that live events
 * stay cheap on long histories. Readers get a frozen snapshot, rebuilt only after a change.
 */
export class MessageList {
  private list: MessageModel[] = [];
  private indexById = new Map<string, number>();
  private snapshot: readonly MessageModel[] = Object.freeze([]);
  private stale = false;

  get items(): readonly MessageModel[] {
    if (this.stale) {
      this.snapshot = Object.freeze([...this.list]);
      this.stale = false;
    }
    return this.snapshot;
  }

  get length(): number {
    return this.list.length;
  }

  has(id: string): boolean {
    return this.indexById.has(id);
  }

  replaceAll(messages: readonly MessageModel[]): void {
    this.list = [...messages];
    this._reindex();
  }

  /** Appends unless a message with the same id is already held; tells whether it was added. */
  append(message: MessageModel): boolean {
    if (this.indexById.has(message.id)) return false;
    this.indexById.set(message.id, this.list.length);
    this.list.push(message);
    this.stale = true;
    return true;
  }

  /** Replaces the message with that id by `change(message)`; tells whether it was found. */
  update(id: string, change: (message: MessageModel) => MessageModel): boolean {
    const index = this.indexById.get(id);
    if (index === undefined) return false;
    this.list[index] = change(this.list[index]!);
    this.stale = true;
    return true;
  }

  remove(id: string): boolean {
    const index = this.indexById.get(id);
    if (index === undefined) return false;
    this.list.splice(index, 1);
    this._reindex();
    return true;
  }

  private _reindex(): void {
    this.indexById = new Map();
    this.list.forEach((message, index) => {
      if (!this.indexById.has(message.id)) this.indexById.set(message.id, index);
    });
    this.stale = true;
  }
}
