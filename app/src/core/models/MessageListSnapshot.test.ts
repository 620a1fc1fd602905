/*
 * Checks that views handed out by a live array behave like ordinary read-only arrays and keep
 * their content while the array goes on changing. Most cases run on two views with equal content,
 * one still reading the array and one frozen by later changes, because they answer reads by
 * different code. The last test compares thousands of views with plain copies taken at the same
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { LiveArray } from './MessageListSnapshot';

/** A live view and one frozen by later changes, both showing a, b, c. */
function views(): Array<[string, readonly string[]]> {
  // Replace, set and push lead to a, b, c before the view is taken.
  const array = new LiveArray<string>();
  array.replace(['x', 'b']);
  array.set(0, 'a');
  array.push('c');
  const frozen = array.items;
  // These two changes leave o, z, b, c in the array. Element 0 of the frozen view is then found by
  // walking: the unshift moves it to place 1, and the set on place 1 kept the old value "a".
  array.unshift(['o']);
  array.set(1, 'z');
  const live = new LiveArray<string>();
  live.replace(['a', 'b', 'c']);
  return [
    ['live', live.items],
    ['frozen', frozen],
  ];
}

describe('live array views', () => {
  it.each(views())('read as an array when %s', (_case, view) => {
    expect(Array.isArray(view)).toBe(true);
    expect(view.length).toBe(3);
    expect([view[0], view[2], view[3], view[-1 as number]]).toEqual(['a', 'c', undefined, undefined]);
    expect([...view]).toEqual(['a', 'b', 'c']);
    expect(view.map((s) => s.toUpperCase())).toEqual(['A', 'B', 'C']);
    expect([view.find((s) => s > 'a'), view.findIndex((s) => s === 'c'), view.at(-1)]).toEqual(['b', 2, 'c']);
    expect(view.slice(1)).toEqual(['b', 'c']);
    expect(Object.keys(view)).toEqual(['0', '1', '2']);
    expect(JSON.stringify(view)).toBe('["a","b","c"]');
    // Only canonical digits name an element, so "01" is an ordinary key that does not exist.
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
    ['by freezing it', (v: string[]) => void Object.freeze(v)],
  ])('refuse a write to %s, live or frozen', (_case, write) => {
    for (const [, view] of views()) {
      // The assignments and the delete throw because modules run in strict mode, where a proxy
      // trap that answers false raises a TypeError.
      expect(() => write(view as string[])).toThrow(TypeError);
      expect([...view]).toEqual(['a', 'b', 'c']);
    }
  });

  // Long enough for copies every few hundred changes and for walks that flatten a view.
  it('keep what they showed through a long mix of changes, read early or late', () => {
    const array = new LiveArray<number>();
    let model: number[] = [];
    const shown: Array<[readonly number[], number[]]> = [];
    let seed = 11;
    // A fixed seed gives the same sequence on each run. The first call computes 11 * 48271 =
    // 530981, and 530981 % 19 = 7, so step 0 is a push.
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    for (let step = 0; step < 3000; step += 1) {
      // The draw gives 0 to 18, so kind 19, the full replace, comes only at steps 999, 1999 and
      // 2999.
      const kind = step % 1000 === 999 ? 19 : next(19);
      // An empty list must take this branch, since a draw from 0 elements would give NaN as the
      // index.
      if (kind < 8 || model.length === 0) {
        array.push(step);
        model.push(step);
      } else if (kind < 15) {
        const index = next(model.length);
        array.set(index, -step);
        model[index] = -step;
      } else if (kind < 17) {
        const index = next(model.length);
        array.removeAt(index);
        model.splice(index, 1);
      } else if (kind < 19) {
        const page = [step, step + 0.5];
        array.unshift(page);
        model = [...page, ...model];
      } else {
        model = model.filter(() => next(4) > 0);
        array.replace(model);
      }
      // The model is copied because later steps change it in place.
      shown.push([array.items, [...model]]);
      // Some views are read a few changes after they were shown, the rest only at the end.
      const early = shown[step - 3];
      // At step 7 this reads the view shown at step 4, three changes old. The guard covers step 0,
      // which has no earlier view.
      if (early && step % 7 === 0) expect([...early[0]]).toEqual(early[1]);
    }
    for (const [view, content] of shown) expect([...view]).toEqual(content);
    expect([...array.items]).toEqual(model);
  });
});
