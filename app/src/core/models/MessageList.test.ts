/*
 * Checks that MessageList keeps finding messages by id while prepending, appending, removing and
 * replacing move them about. Most tests make a few changes and compare ids and contents in order.
 * The last one runs 600 generated changes on a list and on a plain array side by side, and finally
 * confirms that arrays handed out earlier did not change.
 */
import { describe, expect, it } from 'vitest';
import { MessageList } from './MessageList';
import { MessageModel } from './MessageModel';

/**
 * The content defaults to the id, so a later change of text stands out in the id:content pairs.
 */
const message = (id: string, content = id) => MessageModel.fromJson({ id, content });
const shown = (messages: readonly MessageModel[]) => messages.map((m) => `${m.id}:${m.content}`);

describe('message list index', () => {
  it('finds each message by id after older pages moved every place', () => {
    const list = new MessageList();
    list.replaceAll([message('c'), message('d')]);
    // 'c' is already held, so only 'a' and 'b' go in; true means at least one message was added.
    expect(list.prepend([message('a'), message('b'), message('c')])).toBe(true);
    expect(list.prepend([message('a')])).toBe(false);
    expect(list.append(message('e'))).toBe(true);
    for (const id of ['a', 'b', 'c', 'd', 'e']) expect(list.update(id, (m) => message(m.id, `${id}!`))).toBe(true);
    expect(shown(list.items)).toEqual(['a:a!', 'b:b!', 'c:c!', 'd:d!', 'e:e!']);
  });

  it('finds a removed message no more, and the others where they moved', () => {
    const list = new MessageList();
    list.replaceAll([message('b')]);
    list.prepend([message('a')]);
    list.append(message('c'));
    expect(list.remove('a')).toBe(true);
    expect([list.has('a'), list.update('a', (m) => m), list.remove('a')]).toEqual([false, false, false]);
    expect(list.update('c', (m) => message(m.id, 'changed'))).toBe(true);
    // Removal must free the id: the same id can be appended again and takes the last place.
    expect(list.append(message('a', 'back'))).toBe(true);
    expect(shown(list.items)).toEqual(['b:b', 'c:changed', 'a:back']);
  });

  it('finds each message through many removals, past the rebuilds of the index', () => {
    const list = new MessageList();
    const ids = Array.from({ length: 400 }, (_, i) => `m${i}`);
    list.replaceAll(ids.slice(200).map((id) => message(id)));
    list.prepend(ids.slice(0, 200).map((id) => message(id)));
    // 37 leaves 2 when divided by 5, so this picks the indexes whose remainder by 5 is 0 or 3: 160
    // of the 400, spread over both the prepended and the original half.
    const removed = new Set(ids.filter((_, i) => (i * 37) % 5 < 2));
    for (const id of [...removed].reverse()) expect(list.remove(id)).toBe(true);
    const kept = ids.filter((id) => !removed.has(id));
    for (const id of ids) expect(list.update(id, (m) => message(m.id, 'seen'))).toBe(!removed.has(id));
    expect(shown(list.items)).toEqual(kept.map((id) => `${id}:seen`));
  });

  it('forgets the ids a replacement left out', () => {
    const list = new MessageList();
    list.replaceAll([message('a'), message('b')]);
    list.replaceAll([message('b'), message('c')]);
    expect([list.has('a'), list.update('a', (m) => m)]).toEqual([false, false]);
    expect(list.update('c', (m) => message(m.id, 'changed'))).toBe(true);
    expect(shown(list.items)).toEqual(['b:b', 'c:changed']);
  });

  it('follows a plain array through a long mix of changes, every earlier snapshot left as it was', () => {
    const list = new MessageList();
    let model: MessageModel[] = [];
    const earlier: Array<[readonly MessageModel[], string[]]> = [];
    let seed = 7;
    // The fixed seed makes each run identical. The first draw is 7 * 48271 = 337897, so next(10)
    // gives 7 and the run starts with a prepend.
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    let fresh = 0;
    for (let step = 0; step < 600; step += 1) {
      // Once the model holds messages, about three draws in four reuse one of its ids, so
      // duplicates and real hits are common; the rest are new ids that update and remove must not
      // find.
      const id = () => (model.length > 0 && next(4) > 0 ? model[next(model.length)]!.id : `m${(fresh += 1)}`);
      const kind = next(10);
      if (kind < 3) {
        const added = message(id());
        if (list.append(added)) model.push(added);
      } else if (kind < 6) {
        const target = id();
        const changed = (m: MessageModel) => message(m.id, `${m.content}+`);
        if (list.update(target, changed)) model = model.map((m) => (m.id === target ? changed(m) : m));
      } else if (kind < 8) {
        const page = [message(`m${(fresh += 1)}`), message(id()), message(`m${(fresh += 1)}`)];
        const held = new Set(model.map((m) => m.id));
        // Expected additions are the ids not yet held, each at its first place in the page,
        // because the middle message may repeat a held one.
        const added = page.filter((m, i) => !held.has(m.id) && page.findIndex((o) => o.id === m.id) === i);
        expect(list.prepend(page)).toBe(added.length > 0);
        model = [...added, ...model];
      } else if (kind < 9) {
        const target = id();
        expect(list.remove(target)).toBe(model.some((m) => m.id === target));
        model = model.filter((m) => m.id !== target);
      } else {
        model = model.filter(() => next(3) > 0);
        // The list receives the model array itself, and a later append may push to that array, so
        // a list handing it out as its items can fail the snapshot check below.
        list.replaceAll(model);
      }
      expect(shown(list.items)).toEqual(shown(model));
      expect(model.every((m) => list.has(m.id))).toBe(true);
      earlier.push([list.items, shown(model)]);
    }
    // Compared only after all steps, so a change made in place to an array handed out earlier
    // would show here.
    for (const [snapshot, content] of earlier) expect(shown(snapshot)).toEqual(content);
  });
});
