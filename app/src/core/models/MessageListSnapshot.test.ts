import { describe, expect, it } from 'vitest';
import { PersistentVector, readOnlyArrayOf } from './MessageListSnapshot';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const read = <T>(vector: PersistentVector<T>) => range(vector.size).map((i) => vector.get(i));

describe('persistent vector', () => {
  // Sizes on both sides of a full tail, a full first level, a new root and a third level.
  it.each([0, 1, 31, 32, 33, 64, 65, 1024, 1056, 1057, 1089, 32 * 32 * 32 + 33, 70_000])(
    'holds %i elements in order and replaces any of them without touching older versions',
    (size) => {
      const items = range(size);
      const vector = PersistentVector.from(items);
      expect(vector.size).toBe(size);
      expect(read(vector)).toEqual(items);
      const changed = [0, 31, 32, 1023, 1024, size - 33, size - 1].filter((i) => i >= 0 && i < size);
      let next = vector;
      for (const i of changed) next = next.set(i, -i - 1);
      expect(read(next)).toEqual(items.map((v, i) => (changed.includes(i) ? -i - 1 : v)));
      expect(read(vector)).toEqual(items);
      const grown = vector.push(size);
      expect(grown.get(size)).toBe(size);
      expect(vector.size).toBe(size);
    },
  );

  it('keeps every intermediate version intact while growing past several levels', () => {
    const versions = [PersistentVector.empty as PersistentVector<number>];
    for (let i = 0; i < 1200; i += 1) versions.push(versions[i]!.push(i));
    for (const n of [0, 1, 32, 33, 1024, 1025, 1200]) expect(read(versions[n]!)).toEqual(range(n));
  });
});

describe('read-only array view', () => {
  const view = readOnlyArrayOf(PersistentVector.from(['a', 'b', 'c']));

  it('reads as an array', () => {
    expect(Array.isArray(view)).toBe(true);
    expect(view.length).toBe(3);
    expect([view[0], view[2], view[3], view[-1 as number]]).toEqual(['a', 'c', undefined, undefined]);
    expect([...view]).toEqual(['a', 'b', 'c']);
    expect(view.map((s) => s.toUpperCase())).toEqual(['A', 'B', 'C']);
    expect(view.find((s) => s > 'a')).toBe('b');
    expect(view.findIndex((s) => s === 'c')).toBe(2);
    expect(view.slice(1)).toEqual(['b', 'c']);
    expect(Object.keys(view)).toEqual(['0', '1', '2']);
    expect(JSON.stringify(view)).toBe('["a","b","c"]');
    expect([1 in view, 3 in view, '01' in view]).toEqual([true, false, false]);
    expect(view).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['an element', (v: string[]) => void (v[0] = 'z')],
    ['past the end', (v: string[]) => void (v[3] = 'z')],
    ['the length', (v: string[]) => void (v.length = 0)],
    ['by push', (v: string[]) => void v.push('z')],
    ['by sort', (v: string[]) => void v.sort().reverse()],
    ['by delete', (v: string[]) => void delete v[0]],
  ])('refuses a write to %s', (_case, write) => {
    expect(() => write(view as string[])).toThrow(TypeError);
    expect([...view]).toEqual(['a', 'b', 'c']);
  });
});
