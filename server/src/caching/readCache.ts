/**
 * A bounded cache of one read per key, least recently filled first out. An entry lives until
 * it is forgotten, or for its life when given: a fixed time, or one asked of `life` at each
 * fill (so that entries filled together need not all be read again together). A read that
 * was under way while its key was forgotten is answered but not kept, so a change made
 * meanwhile is never hidden behind it.
 */
export class ReadCache<V> {
  private readonly entries = new Map<string, { until: number; value: V }>();
  private forgets = 0;
  private readonly life: () => number;

  constructor(
    private readonly capacity: number,
    private readonly now: () => number,
    life: number | (() => number) = Number.POSITIVE_INFINITY,
  ) {
    this.life = typeof life === 'number' ? () => life : life;
  }

  async get(key: string, read: () => Promise<V>): Promise<V> {
    const hit = this.entries.get(key);
    if (hit && this.now() < hit.until) return hit.value;
    const before = this.forgets;
    const at = this.now();
    const value = await read();
    if (this.forgets === before) {
      this.entries.delete(key);
      if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, { until: at + this.life(), value });
    }
    return value;
  }

  forget(keys: Iterable<string>): void {
    this.forgets += 1;
    for (const key of keys) this.entries.delete(key);
  }

  clear(): void {
    this.forgets += 1;
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
