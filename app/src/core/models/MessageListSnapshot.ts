/**
 * An immutable sequence that shares its structure with the one it was derived from: a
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

  static from<T>(items: readonly T[]): PersistentVector<T> {
    let vector: PersistentVector<T> = PersistentVector.empty;
    for (const item of items) vector = vector.push(item);
    return vector;
  }

  get(index: number): T {
    const tailOffset = this.tailOffset();
    if (index >= tailOffset) return this.tail[index - tailOffset] as T;
    return this.leafFor(index)[index & MASK] as T;
  }

  push(item: T): PersistentVector<T> {
    if (this.size - this.tailOffset() < WIDTH) {
      return new PersistentVector(this.size + 1, this.shift, this.root, [...this.tail, item]);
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
      const tail = [...this.tail];
      tail[index & MASK] = item;
      return new PersistentVector(this.size, this.shift, this.root, tail);
    }
    return new PersistentVector(this.size, this.shift, replaceIn(this.shift, this.root, index, item), this.tail);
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
    const copy = [...parent];
    const child = parent[slot] as Branch | undefined;
    copy[slot] = level === BITS ? this.tail : child ? this.pushTail(level - BITS, child) : pathTo(level - BITS, this.tail);
    return copy;
  }
}

function pathTo(level: number, leaf: Branch): Branch {
  return level === 0 ? leaf : [pathTo(level - BITS, leaf)];
}

function replaceIn(level: number, node: Branch, index: number, item: unknown): Branch {
  const copy = [...node];
  const slot = level === 0 ? index & MASK : (index >>> level) & MASK;
  copy[slot] = level === 0 ? item : replaceIn(level - BITS, node[slot] as Branch, index, item);
  return copy;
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

/**
 * Presents a vector as a read-only array, so that lists, `find` and spreads read it as
 * any array, while no change ever copies the whole sequence. Writes throw.
 */
class ArrayViewHandler<T> implements ProxyHandler<T[]> {
  private readonly size: number;

  constructor(private readonly vector: PersistentVector<T>) {
    this.size = vector.size;
  }

  get(target: T[], key: string | symbol, receiver: unknown): unknown {
    if (typeof key === 'string') {
      const first = key.charCodeAt(0);
      if (first >= 48 && first <= 57) {
        const index = indexOf(key, this.size);
        if (index !== null) return this.vector.get(index);
      } else if (key === 'length') {
        return this.size;
      }
    }
    return Reflect.get(target, key, receiver);
  }

  has(target: T[], key: string | symbol): boolean {
    return key === 'length' || indexOf(key, this.size) !== null || Reflect.has(target, key);
  }

  getOwnPropertyDescriptor(target: T[], key: string | symbol): PropertyDescriptor | undefined {
    if (key === 'length') return { value: this.size, writable: true, enumerable: false, configurable: false };
    const index = indexOf(key, this.size);
    if (index === null) return Reflect.getOwnPropertyDescriptor(target, key);
    return { value: this.vector.get(index), writable: false, enumerable: true, configurable: true };
  }

  ownKeys(): Array<string | symbol> {
    return [...Array.from({ length: this.size }, (_, i) => String(i)), 'length'];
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

  setPrototypeOf(): boolean {
    return false;
  }
}

export function readOnlyArrayOf<T>(vector: PersistentVector<T>): readonly T[] {
  return new Proxy<T[]>([], new ArrayViewHandler(vector));
}
