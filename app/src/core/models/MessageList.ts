import type { MessageModel } from './MessageModel';
import { PersistentVector, readOnlyArrayOf } from './MessageListSnapshot';

/**
 * A chat's messages in display order, oldest first, indexed by id so that live events
 * stay cheap on long histories. Readers get an immutable snapshot that each change
 * replaces; a change costs the same on ten thousand messages as on ten, and a read
 * costs nothing.
 */
export class MessageList {
  private vector: PersistentVector<MessageModel> = PersistentVector.empty;
  private indexById = new Map<string, number>();
  private snapshot: readonly MessageModel[] = readOnlyArrayOf(this.vector);

  get items(): readonly MessageModel[] {
    return this.snapshot;
  }

  get length(): number {
    return this.vector.size;
  }

  has(id: string): boolean {
    return this.indexById.has(id);
  }

  replaceAll(messages: readonly MessageModel[]): void {
    this.replaceVector(PersistentVector.from(messages));
    this._reindex();
  }

  /** Appends unless a message with the same id is already held; tells whether it was added. */
  append(message: MessageModel): boolean {
    if (this.indexById.has(message.id)) return false;
    this.indexById.set(message.id, this.vector.size);
    this.replaceVector(this.vector.push(message));
    return true;
  }

  /** Replaces the message with that id by `change(message)`; tells whether it was found. */
  update(id: string, change: (message: MessageModel) => MessageModel): boolean {
    const index = this.indexById.get(id);
    if (index === undefined) return false;
    this.replaceVector(this.vector.set(index, change(this.vector.get(index))));
    return true;
  }

  /** Puts an older page in front, leaving out messages already held; tells whether any was added. */
  prepend(older: readonly MessageModel[]): boolean {
    const fresh = older.filter((message) => !this.indexById.has(message.id));
    if (fresh.length === 0) return false;
    this.replaceVector(PersistentVector.from([...fresh, ...this.snapshot]));
    this._reindex();
    return true;
  }

  /** Removal is a user's own action, rare enough to rebuild the list. */
  remove(id: string): boolean {
    const index = this.indexById.get(id);
    if (index === undefined) return false;
    this.replaceVector(PersistentVector.from(this.snapshot.filter((_, i) => i !== index)));
    this._reindex();
    return true;
  }

  private replaceVector(vector: PersistentVector<MessageModel>): void {
    this.vector = vector;
    this.snapshot = readOnlyArrayOf(vector);
  }

  private _reindex(): void {
    this.indexById = new Map();
    for (let index = 0; index < this.vector.size; index += 1) {
      const { id } = this.vector.get(index);
      if (!this.indexById.has(id)) this.indexById.set(id, index);
    }
  }
}
