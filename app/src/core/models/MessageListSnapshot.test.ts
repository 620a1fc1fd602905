import { describe, expect, it } from 'vitest';
import { LiveArrayView, PersistentDeque, PersistentVector, readOnlyArrayOf } from './MessageListSnapshot';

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

  // Bulk building must leave the trie pushes expect: pushes past the next leaf, root and level.
  it.each([1, 32, 33, 1024, 1056, 1057, 32 * 32 * 32 + 32, 32 * 32 * 32 + 33])('builds %i elements in bulk as pushes would', (size) => {
    let vector = PersistentVector.from(range(size));
    for (let i = size; i < size + 1100; i += 1) vector = vector.push(i);
    expect(read(vector)).toEqual(range(size + 1100));
    expect(vector.toArray()).toEqual(range(size + 1100));
  });

  it('keeps every intermediate version intact while growing past several levels', () => {
    const versions = [PersistentVector.empty as PersistentVector<number>];
    for (let i = 0; i < 1200; i += 1) versions.push(versions[i]!.push(i));
    for (const n of [0, 1, 32, 33, 1024, 1025, 1200]) expect(read(versions[n]!)).toEqual(range(n));
  });
});

describe('persistent deque', () => {
  it('grows at both ends and replaces anywhere, older versions untouched', () => {
    let deque: PersistentDeque<string> = PersistentDeque.from(['c', 'd']);
    const versions: Array<[PersistentDeque<string>, string[]]> = [[deque, ['c', 'd']]];
    deque = deque.unshift('b').push('e').unshift('a');
    versions.push([deque, ['a', 'b', 'c', 'd', 'e']]);
    deque = deque.set(0, 'A').set(2, 'C').set(4, 'E');
    versions.push([deque, ['A', 'b', 'C', 'd', 'E']]);
    for (const [version, items] of versions) {
      expect(version.size).toBe(items.length);
      expect(range(version.size).map((i) => version.get(i))).toEqual(items);
      expect(version.toArray()).toEqual(items);
    }
    expect(deque.origin).toBe(2);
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

describe('live array view', () => {
  it('reads the array while it is unchanged, and what it showed once frozen and the array changed', () => {
    const array = ['a', 'b'];
    const view = new LiveArrayView(array, PersistentDeque.from(array));
    const items = view.items;
    expect([...items]).toEqual(['a', 'b']);
    view.freeze();
    array.push('c');
    array[0] = 'z';
    const later = new LiveArrayView(array, PersistentDeque.from(array)).items;
    for (const [shown, expected] of [[items, ['a', 'b']], [later, ['z', 'b', 'c']]] as Array<[readonly string[], string[]]>) {
      expect(Array.isArray(shown)).toBe(true);
      expect(shown).toEqual(expected);
      expect([shown.length, shown[2], shown.at(-1), Object.keys(shown), JSON.stringify(shown)]).toEqual(
        [expected.length, expected[2], expected.at(-1), Object.keys(expected), JSON.stringify(expected)],
      );
      expect([2 in shown, shown.indexOf('c')]).toEqual([expected.length > 2, expected.indexOf('c')]);
    }
  });

  it.each([
    ['an element', (v: string[]) => void (v[0] = 'z')],
    ['by push', (v: string[]) => void v.push('z')],
    ['by delete', (v: string[]) => void delete v[0]],
    ['by freezing it', (v: string[]) => void Object.freeze(v)],
  ])('refuses a write %s, before and after it is frozen', (_case, write) => {
    const array = ['a'];
    const view = new LiveArrayView(array, PersistentDeque.from(array));
    expect(() => write(view.items as string[])).toThrow(TypeError);
    view.freeze();
    expect(() => write(view.items as string[])).toThrow(TypeError);
    expect([array, [...view.items], [...readOnlyArrayOf(PersistentDeque.from(['b']))]]).toEqual([['a'], ['a'], ['b']]);
  });
});
