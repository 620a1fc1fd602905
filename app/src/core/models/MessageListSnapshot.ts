/**
 * An array that changes in place behind read-only views of it. The newest view reads the
 * array itself: a trap on every element read would cost more than the rest of a screen's
 * read. Each change freezes the view before it into what it showed, kept as the change
 * undone over the next view: a few words per change, where a copy would cost the whole
 * list. A read that has to walk far flattens its view into a copy of its own, and every so
 * many changes the frozen view is a copy outright, so that an old view never holds more than
 * one copy of the list and the changes after it.
 */

/** Walks longer than this flatten the view read. */
const FLATTEN_AFTER = 64;
/** Changes between two copies, at the least; more on longer lists, so copies stay cheap per change. */
const COPY_EVERY = 256;

/** One view's state, in its proxy handler. */
interface View<T> extends ProxyHandler<T[]> {
  /** What a live view reads, and what a flattened one reads in the end; the next view's array before. */
  array: T[];
  /** The view after the change that froze this one; null while live or once flattened. */
  next: View<T> | null;
  /** The length when frozen. */
  size: number;
  /**
   * Elements the change put in front: element i here is element i + shift of the next view.
   * -1 when the change removed `index`: the elements after it are one place back there.
   */
  shift: number;
  /** The element the change replaced or removed, or -1, and what it was. */
  index: number;
  value: T | undefined;
}

const refuse = (): boolean => false;

/** Never changed: a frozen view answers from it whatever is not one of its elements. */
const emptyArray: never[] = [];

function liveView<T>(array: T[]): View<T> {
  return {
    array,
    next: null,
    size: 0,
    shift: 0,
    index: -1,
    value: undefined,
    get: undefined,
    has: undefined,
    getOwnPropertyDescriptor: undefined,
    ownKeys: undefined,
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
    preventExtensions: refuse,
  };
}

function elementOf<T>(view: View<T>, index: number): T {
  let node = view;
  let at = index;
  for (let steps = 0; node.next !== null; steps += 1) {
    if (steps === FLATTEN_AFTER) return flatten(view)[index]!;
    if (at === node.index) return node.value as T;
    if (node.shift >= 0) at += node.shift;
    else if (at > node.index) at -= 1;
    node = node.next;
  }
  return node.array[at]!;
}

/** Makes a frozen view read a copy of what it shows, letting go of the changes after it. */
function flatten<T>(view: View<T>): T[] {
  const chain: View<T>[] = [];
  let node = view;
  for (; node.next !== null; node = node.next) chain.push(node);
  const items = node.array.slice();
  for (let i = chain.length - 1; i >= 0; i -= 1) {
    const { shift, size, index, value } = chain[i]!;
    if (shift < 0) {
      items.splice(index, 0, value as T);
      continue;
    }
    if (shift > 0) items.splice(0, shift);
    items.length = size;
    if (index >= 0) items[index] = value as T;
  }
  Object.assign(view, { array: items, next: null, shift: 0, index: -1, value: undefined });
  return items;
}

/** The element index a property key names (canonical digits below `size`), or null. */
function indexOf(key: string | symbol, size: number): number | null {
  if (typeof key !== 'string' || key.length === 0 || key.length > 15) return null;
  if (key.length > 1 && key.charCodeAt(0) === 48) return null;
  let index = 0;
  for (let i = 0; i < key.length; i += 1) {
    const digit = key.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return null;
    index = index * 10 + digit;
  }
  return index < size ? index : null;
}

function frozenGet<T>(this: View<T>, _target: T[], key: string | symbol, receiver: unknown): unknown {
  if (key === 'length') return this.size;
  const index = indexOf(key, this.size);
  return index === null ? Reflect.get(emptyArray, key, receiver) : elementOf(this, index);
}

function frozenHas<T>(this: View<T>, _target: T[], key: string | symbol): boolean {
  return key === 'length' || indexOf(key, this.size) !== null || Reflect.has(emptyArray, key);
}

function frozenDescriptor<T>(this: View<T>, _target: T[], key: string | symbol): PropertyDescriptor | undefined {
  if (key === 'length') return { value: this.size, writable: true, enumerable: false, configurable: false };
  const index = indexOf(key, this.size);
  if (index === null) return Reflect.getOwnPropertyDescriptor(emptyArray, key);
  return { value: elementOf(this, index), writable: false, enumerable: true, configurable: true };
}

function frozenKeys<T>(this: View<T>): Array<string | symbol> {
  return [...Array.from({ length: this.size }, (_, i) => String(i)), 'length'];
}

export class LiveArray<T> {
  private array: T[] = [];
  private view: View<T> = liveView(this.array);
  private shown: readonly T[] = new Proxy(this.array, this.view);
  private changesSinceCopy = 0;

  /** What the array holds now, as an array no change will touch. */
  get items(): readonly T[] {
    return this.shown;
  }

  get length(): number {
    return this.array.length;
  }

  at(index: number): T {
    return this.array[index]!;
  }

  toArray(): T[] {
    return this.array.slice();
  }

  /** Starts over on a fresh array: earlier views keep reading the old one, which no longer changes. */
  replace(items: readonly T[]): void {
    this.array = items.slice();
    this.changesSinceCopy = 0;
    this.showNew();
  }

  push(item: T): void {
    const frozen = this.freeze(0, -1);
    this.array.push(item);
    this.showNew(frozen);
  }

  set(index: number, item: T): void {
    const frozen = this.freeze(0, index);
    this.array[index] = item;
    this.showNew(frozen);
  }

  /** Moves the elements after `index` back one place: a move of memory, not a rebuild. */
  removeAt(index: number): void {
    const frozen = this.freeze(-1, index);
    this.array.splice(index, 1);
    this.showNew(frozen);
  }

  unshift(items: readonly T[]): void {
    const frozen = this.freeze(items.length, -1);
    this.array.unshift(...items);
    this.showNew(frozen);
  }

  /** Freezes the view shown before a change; returns it when it waits for the view after. */
  private freeze(shift: number, index: number): View<T> | null {
    const view = this.view;
    view.get = frozenGet;
    view.has = frozenHas;
    view.getOwnPropertyDescriptor = frozenDescriptor;
    view.ownKeys = frozenKeys;
    view.size = this.array.length;
    this.changesSinceCopy += 1;
    if (this.changesSinceCopy >= Math.max(COPY_EVERY, this.array.length)) {
      this.changesSinceCopy = 0;
      view.array = this.array.slice();
      return null;
    }
    view.shift = shift;
    view.index = index;
    view.value = index >= 0 ? this.array[index] : undefined;
    return view;
  }

  private showNew(frozen: View<T> | null = null): void {
    this.view = liveView(this.array);
    this.shown = new Proxy(this.array, this.view);
    if (frozen) frozen.next = this.view;
  }
}
