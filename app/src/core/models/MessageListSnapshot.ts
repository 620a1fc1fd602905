/**
 * Immutable sequences that share their structure with the ones they were derived from: a
 * 32-way trie with a separate tail, so that appending or replacing one element copies a
 * few dozen slots instead of the whole list. Reading an element walks at most four levels
 * for a million elements.
 */
const BITS = 5;
const WIDTH = 1 << BITS;
const MASK = WIDTH - 1;

type Branch = readonly unknown[];

export class PersistentVector<T> {
  private constructor(
    readonly size: number,
    private readonly shift: number,
    private readonly root: Branch,
    private readonly tail: readonly T[],
  ) {}

  static readonly empty = new PersistentVector<never>(0, BITS, [], []);

  /** Built leaf by leaf: the trie a push of each element would give, without the copies. */
  static from<T>(items: readonly T[]): PersistentVector<T> {
    const size = items.length;
    if (size === 0) return PersistentVector.empty;
    const tailOffset = size < WIDTH ? 0 : ((size - 1) >>> BITS) << BITS;
    let nodes: Branch[] = chunks(items.slice(0, tailOffset));
    // A root at `shift` holds up to 2^shift leaves, as push fills it.
    let shift = BITS;
    while (nodes.length > 1 << shift) shift += BITS;
    for (let level = BITS; level <= shift; level += BITS) nodes = chunks(nodes);
    return new PersistentVector(size, shift, nodes[0] ?? [], items.slice(tailOffset));
  }

  get(index: number): T {
    const tailOffset = this.tailOffset();
    if (index >= tailOffset) return this.tail[index - tailOffset] as T;
    return this.leafFor(index)[index & MASK] as T;
  }

  push(item: T): PersistentVector<T> {
    if (this.size - this.tailOffset() < WIDTH) {
      const tail = this.tail.slice();
      tail.push(item);
      return new PersistentVector(this.size + 1, this.shift, this.root, tail);
    }
    // The full tail moves into the trie; a full trie grows one level above its root.
    if (this.size >>> BITS > 1 << this.shift) {
      const root = [this.root, pathTo(this.shift, this.tail)];
      return new PersistentVector(this.size + 1, this.shift + BITS, root, [item]);
    }
    return new PersistentVector(this.size + 1, this.shift, this.pushTail(this.shift, this.root), [item]);
  }

  set(index: number, item: T): PersistentVector<T> {
    if (index >= this.tailOffset()) {
      const tail = this.tail.slice();
      tail[index & MASK] = item;
      return new PersistentVector(this.size, this.shift, this.root, tail);
    }
    return new PersistentVector(this.size, this.shift, replaceIn(this.shift, this.root, index, item), this.tail);
  }

  /** The elements in order, as a plain array. */
  toArray(): T[] {
    const items: T[] = [];
    collect(this.shift, this.root, items);
    for (const item of this.tail) items.push(item);
    return items;
  }

  private tailOffset(): number {
    return this.size < WIDTH ? 0 : ((this.size - 1) >>> BITS) << BITS;
  }

  private leafFor(index: number): Branch {
    if (index >= this.tailOffset()) return this.tail;
    let node = this.root;
    for (let level = this.shift; level > 0; level -= BITS) node = node[(index >>> level) & MASK] as Branch;
    return node;
  }

  private pushTail(level: number, parent: Branch): Branch {
    const slot = ((this.size - 1) >>> level) & MASK;
    const copy = parent.slice();
    const child = parent[slot] as Branch | undefined;
    copy[slot] = level === BITS ? this.tail : child ? this.pushTail(level - BITS, child) : pathTo(level - BITS, this.tail);
    return copy;
  }
}

function chunks<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += WIDTH) result.push(items.slice(start, start + WIDTH));
  return result;
}

function collect(level: number, node: Branch, into: unknown[]): void {
  if (level === 0) for (const item of node) into.push(item);
  else for (const child of node) collect(level - BITS, child as Branch, into);
}

function pathTo(level: number, leaf: Branch): Branch {
  return level === 0 ? leaf : [pathTo(level - BITS, leaf)];
}

function replaceIn(level: number, node: Branch, index: number, item: unknown): Branch {
  const copy = node.slice();
  const slot = level === 0 ? index & MASK : (index >>> level) & MASK;
  copy[slot] = level === 0 ? item : replaceIn(level - BITS, node[slot] as Branch, index, item);
  return copy;
}

/** What a read-only array view reads. */
interface Indexed<T> {
  readonly size: number;
  get(index: number): T;
}

/**
 * A persistent vector that also grows at the front, for older pages put before what is
 * held: those are pushed on a second vector, nearest first.
 */
export class PersistentDeque<T> implements Indexed<T> {
  readonly size: number;

  private constructor(
    private readonly front: PersistentVector<T>,
    private readonly back: PersistentVector<T>,
  ) {
    this.size = front.size + back.size;
  }

  static readonly empty = new PersistentDeque<never>(PersistentVector.empty, PersistentVector.empty);

  static from<T>(items: readonly T[]): PersistentDeque<T> {
    return new PersistentDeque(PersistentVector.empty, PersistentVector.from(items));
  }

  /** How many elements were put in front: an element's index less this stays the same for its life. */
  get origin(): number {
    return this.front.size;
  }

  get(index: number): T {
    const origin = this.front.size;
    return index < origin ? this.front.get(origin - 1 - index) : this.back.get(index - origin);
  }

  set(index: number, item: T): PersistentDeque<T> {
    const origin = this.front.size;
    return index < origin
      ? new PersistentDeque(this.front.set(origin - 1 - index, item), this.back)
      : new PersistentDeque(this.front, this.back.set(index - origin, item));
  }

  push(item: T): PersistentDeque<T> {
    return new PersistentDeque(this.front, this.back.push(item));
  }

  unshift(item: T): PersistentDeque<T> {
    return new PersistentDeque(this.front.push(item), this.back);
  }

  toArray(): T[] {
    const items = this.front.toArray().reverse();
    for (const item of this.back.toArray()) items.push(item);
    return items;
  }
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

/** A view's traps: writes are always refused; reads are trapped only once the view is frozen. */
interface ViewHandler<T> extends ProxyHandler<T[]> {
  sequence: Indexed<T>;
}

const refuse = (): boolean => false;

/** Never changed: a frozen view answers from it whatever is not one of its elements. */
const emptyArray: never[] = [];

function elementGet<T>(this: ViewHandler<T>, _target: T[], key: string | symbol, receiver: unknown): unknown {
  if (typeof key === 'string') {
    const first = key.charCodeAt(0);
    if (first >= 48 && first <= 57) {
      const index = indexOf(key, this.sequence.size);
      if (index !== null) return this.sequence.get(index);
    } else if (key === 'length') {
      return this.sequence.size;
    }
  }
  return Reflect.get(emptyArray, key, receiver);
}

function elementHas<T>(this: ViewHandler<T>, _target: T[], key: string | symbol): boolean {
  return key === 'length' || indexOf(key, this.sequence.size) !== null || Reflect.has(emptyArray, key);
}

function elementDescriptor<T>(this: ViewHandler<T>, _target: T[], key: string | symbol): PropertyDescriptor | undefined {
  if (key === 'length') return { value: this.sequence.size, writable: true, enumerable: false, configurable: false };
  const index = indexOf(key, this.sequence.size);
  if (index === null) return Reflect.getOwnPropertyDescriptor(emptyArray, key);
  return { value: this.sequence.get(index), writable: false, enumerable: true, configurable: true };
}

function elementKeys<T>(this: ViewHandler<T>): Array<string | symbol> {
  return [...Array.from({ length: this.sequence.size }, (_, i) => String(i)), 'length'];
}

function handlerFor<T>(sequence: Indexed<T>, frozen: boolean): ViewHandler<T> {
  return {
    sequence,
    get: frozen ? elementGet : undefined,
    has: frozen ? elementHas : undefined,
    getOwnPropertyDescriptor: frozen ? elementDescriptor : undefined,
    ownKeys: frozen ? elementKeys : undefined,
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
    preventExtensions: refuse,
  };
}

/**
 * Presents a sequence as a read-only array, so that lists, `find` and spreads read it as
 * any array, while no change ever copies the whole sequence. Writes throw.
 */
export function readOnlyArrayOf<T>(sequence: Indexed<T>): readonly T[] {
  return new Proxy<T[]>(emptyArray, handlerFor(sequence, true));
}

/**
 * A read-only view of an array that changes in place, with the persistent sequence equal to
 * what the array holds now. While the array is unchanged, reads go straight to it (a trap on
 * every element read costs more than the rest of a screen's read); `freeze`, called before the
 * array changes, moves the view onto the sequence, so whoever holds it keeps what it saw.
 */
export class LiveArrayView<T> {
  readonly items: readonly T[];
  private readonly handler: ViewHandler<T>;

  constructor(array: T[], sequence: Indexed<T>) {
    this.handler = handlerFor(sequence, false);
    this.items = new Proxy(array, this.handler);
  }

  freeze(): void {
    const handler = this.handler;
    handler.get = elementGet;
    handler.has = elementHas;
    handler.getOwnPropertyDescriptor = elementDescriptor;
    handler.ownKeys = elementKeys;
  }
}
