/*
 * Checks how long ReadCache keeps an entry, what it drops when full and what becomes of a read
 * that overlaps a forget. Time is a plain number handed in through the clock function, so no test
 * waits. The two tables use a source that counts its reads and can hold an answer back; the last
 * two tests note which keys were asked for again, which shows what the cache had lost.
 */
import { describe, expect, it } from 'vitest';
import { ReadCache } from './readCache.js';

/** A read that answers when told to, counting how often it was asked. */
function source() {
  let value = 'first';
  let reads = 0;
  const waiting: Array<() => void> = [];
  return {
    set: (next: string) => void (value = next),
    get reads() {
      return reads;
    },
    read: (held = false) => {
      reads += 1;
      // Taken when the read is asked, not when it is released: a held read still answers 'first'
      // after set('second').
      const answer = value;
      return held ? new Promise<string>((resolve) => waiting.push(() => resolve(answer))) : Promise.resolve(answer);
    },
    release: () => waiting.splice(0).forEach((resolve) => resolve()),
  };
}

describe('ReadCache', () => {
  it.each([
    { what: 'held until forgotten, however old', ttl: undefined, after: 3_600_000, forget: false, expected: { value: 'first', reads: 1 } },
    { what: 'read again once forgotten', ttl: undefined, after: 0, forget: true, expected: { value: 'second', reads: 2 } },
    { what: 'read again past its time to live', ttl: 1000, after: 1000, forget: false, expected: { value: 'second', reads: 2 } },
    { what: 'kept within its time to live', ttl: 1000, after: 999, forget: false, expected: { value: 'first', reads: 1 } },
  ])('an entry is $what', async ({ ttl, after, forget, expected }) => {
    let now = 0;
    const cache = new ReadCache<string>(10, () => now, ttl);
    const db = source();
    expect(await cache.get('k', () => db.read())).toBe('first');
    db.set('second');
    // Filled at 0 with a life of 1000, the entry has until = 1000. At 999 it is a hit; at 1000 the
    // strict comparison fails and it is read again.
    now += after;
    if (forget) cache.forget(['k']);
    expect({ value: await cache.get('k', () => db.read()), reads: db.reads }).toEqual(expected);
  });

  it.each([
    { what: 'forgetting its key', forget: (cache: ReadCache<string>) => cache.forget(['k']) },
    { what: 'forgetting another key', forget: (cache: ReadCache<string>) => cache.forget(['other']) },
    { what: 'clearing the cache', forget: (cache: ReadCache<string>) => cache.clear() },
  ])('a read under way while $what answers its caller but is not kept', async ({ forget }) => {
    const cache = new ReadCache<string>(10, () => 0);
    const db = source();
    const before = cache.get('k', () => db.read(true));
    // The read has started but not answered. Any forget raises the cache's counter, so even
    // forgetting 'other' keeps this answer out.
    forget(cache);
    db.set('second');
    db.release();
    expect(await before).toBe('first');
    expect(await cache.get('k', () => db.read())).toBe('second');
  });

  it('gives each entry the life drawn at its fill', async () => {
    let now = 0;
    const lives = [1000, 3000];
    const cache = new ReadCache<string>(
      10,
      () => now,
      () => lives.shift()!,
    );
    const reads: string[] = [];
    const read = (key: string) => cache.get(key, async () => (reads.push(key), key));
    await read('short');
    await read('long');
    // 'short' ran out at 1000 and 'long' lasts until 3000, so only 'short' is read again.
    now = 2000;
    await read('short');
    await read('long');
    expect(reads).toEqual(['short', 'long', 'short']);
  });

  it('drops the entry filled first when full', async () => {
    const cache = new ReadCache<string>(2, () => 0);
    // The second 'a' is a hit and does not renew its place, so 'c' pushes out 'a' and not 'b'.
    for (const key of ['a', 'b', 'a', 'c']) await cache.get(key, async () => key);
    const reread: string[] = [];
    for (const key of ['b', 'c', 'a']) await cache.get(key, async () => (reread.push(key), key));
    expect(reread).toEqual(['a']);
    expect(cache.size).toBe(2);
  });
});
