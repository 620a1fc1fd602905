import { useMemo, useState } from 'react';
import type { MessageModel } from '../../models/MessageModel';

/** A message of a chat list with what its row shows besides it (its place in a run, its sending state...). */
export type ChatRow<F extends object> = F & { readonly message: MessageModel };

/** The messages a chat list shows: the stored ones, then the user's messages not stored yet. */
export interface ShownMessages {
  readonly length: number;
  at(index: number): MessageModel | undefined;
}

/** What the row of the message at `index` shows besides the message; only its neighbours should be read. */
export type DescribeRow<F extends object> = (shown: ShownMessages, index: number) => F;

/** Equal field by field; arrays element by element and plain objects (a sending state) one level deep. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => item === b[i]);
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    const keys = Object.keys(x);
    return keys.length === Object.keys(y).length && keys.every((key) => x[key] === y[key]);
  }
  return false;
}

function sameRow(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key in y) if (!sameValue(x[key], y[key])) return false;
  return true;
}

function isIndex(key: string | symbol, length: number): key is string {
  if (typeof key !== 'string' || key.length === 0 || key.length > 15) return false;
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57 || (key.length > 1 && first === 48)) return false;
  const index = Number(key);
  return Number.isInteger(index) && index < length;
}

/**
 * The rows of a chat list as a read-only array built as it is read. A row keeps its identity
 * while its message and what it shows stay the same, so that the list redraws exactly the rows
 * that changed: the new message, the neighbour whose run it ended, a message that got a
 * reaction, a read mark or its stored copy. Nothing here walks the whole list.
 */
class RowsView<F extends object> implements ProxyHandler<ChatRow<F>[]> {
  /** The list reads each row many times while it draws once. */
  private readonly read = new Map<number, ChatRow<F>>();

  constructor(
    private readonly shown: ShownMessages,
    private readonly describe: DescribeRow<F>,
    private readonly kept: WeakMap<MessageModel, ChatRow<F>>,
  ) {}

  rowAt(index: number): ChatRow<F> {
    const known = this.read.get(index);
    if (known) return known;
    const message = this.shown.at(index)!;
    const fields = this.describe(this.shown, index);
    const previous = this.kept.get(message);
    const row = previous && sameRow(previous, fields) ? previous : ({ ...fields, message } as ChatRow<F>);
    this.kept.set(message, row);
    this.read.set(index, row);
    return row;
  }

  get(target: ChatRow<F>[], key: string | symbol, receiver: unknown): unknown {
    if (key === 'length') return this.shown.length;
    if (isIndex(key, this.shown.length)) return this.rowAt(Number(key));
    return Reflect.get(target, key, receiver);
  }

  has(target: ChatRow<F>[], key: string | symbol): boolean {
    return key === 'length' || isIndex(key, this.shown.length) || Reflect.has(target, key);
  }

  getOwnPropertyDescriptor(target: ChatRow<F>[], key: string | symbol): PropertyDescriptor | undefined {
    if (key === 'length') return { value: this.shown.length, writable: true, enumerable: false, configurable: false };
    if (isIndex(key, this.shown.length)) return { value: this.rowAt(Number(key)), writable: false, enumerable: true, configurable: true };
    return Reflect.getOwnPropertyDescriptor(target, key);
  }

  ownKeys(): Array<string | symbol> {
    return [...Array.from({ length: this.shown.length }, (_, i) => String(i)), 'length'];
  }

  set(): boolean {
    return false;
  }

  defineProperty(): boolean {
    return false;
  }

  deleteProperty(): boolean {
    return false;
  }
}

/** The stored messages followed by those on their way, without copying either list. */
export function shownMessages(stored: readonly MessageModel[], outgoing: readonly MessageModel[]): ShownMessages {
  const storedCount = stored.length;
  return {
    length: storedCount + outgoing.length,
    at: (index) => (index < storedCount ? stored[index] : outgoing[index - storedCount]),
  };
}

/**
 * The rows of `shown` as a read-only array; `kept` holds each message's last row, so that a
 * row read again in a later view is the same object while it shows the same.
 */
export function chatRowsView<F extends object>(
  shown: ShownMessages,
  describe: DescribeRow<F>,
  kept: WeakMap<MessageModel, ChatRow<F>>,
): readonly ChatRow<F>[] {
  return new Proxy<ChatRow<F>[]>([], new RowsView(shown, describe, kept));
}

/** The stable key of a chat row: its message's id. */
export const chatRowKey = (row: ChatRow<object>) => row.message.id;

/**
 * The rows a chat screen gives its list, rebuilt when `version` (the chat holder's snapshot)
 * or `describe` changes; rows whose message and fields are unchanged keep their identity.
 */
export function useChatRows<F extends object>(
  stored: readonly MessageModel[],
  outgoing: readonly MessageModel[],
  describe: DescribeRow<F>,
  version: unknown,
): readonly ChatRow<F>[] {
  const [kept] = useState(() => new WeakMap<MessageModel, ChatRow<F>>());
  return useMemo(
    () => chatRowsView(shownMessages(stored, outgoing), describe, kept),
    // The version stands for what `describe` reads from the chat besides the lists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [stored, outgoing, describe, kept, version],
  );
}
