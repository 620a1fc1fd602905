/*
 * Checks how changed messages are merged into the ones a chat holds. Each case names messages by
 * single letters that also fix their creation times, so the expected order can be read off the
 * alphabet. The table compares ids alone; the last test looks at the state of the merged messages.
 */
import { describe, expect, it } from 'vitest';
import { mergeChanges } from './mergeChanges';
import { MessageModel } from './MessageModel';

/** A message named by a letter and written at that minute of the day: 'a' first, 'z' last. */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
/**
 * The character code of "a" is 97, so "a" is written at minute 1, "b" at minute 2 and "z" at
 * minute 26.
 */
const message = (id: string, content: string | null = id) => MessageModel.fromJson({ id, content, createdAt: at(id.charCodeAt(0) - 96) });
const ids = (messages: readonly MessageModel[]) => messages.map((m) => m.id);

describe('mergeChanges', () => {
  it.each([
    { name: 'adds new messages after the held ones, in time order', held: ['a', 'b'], changed: ['d', 'c'], merged: ['a', 'b', 'c', 'd'] },
    {
      name: 'puts a message missed between held ones in its place',
      held: ['a', 'c', 'e'],
      changed: ['d', 'b'],
      merged: ['a', 'b', 'c', 'd', 'e'],
    },
    {
      name: 'keeps held messages in their place when they changed',
      held: ['a', 'b', 'c'],
      changed: ['a', 'd'],
      merged: ['a', 'b', 'c', 'd'],
    },
    {
      name: 'leaves a change older than everything held to the older pages',
      held: ['m', 'n'],
      changed: ['b', 'o'],
      merged: ['m', 'n', 'o'],
    },
    { name: 'lists nothing twice when a message changed twice', held: ['a'], changed: ['b', 'b'], merged: ['a', 'b'] },
    {
      name: 'leaves out messages removed for oneself',
      held: ['a', 'b'],
      changed: ['b', 'c', 'd'],
      hidden: ['b', 'c'],
      merged: ['a', 'b', 'd'],
    },
    { name: 'takes everything into an empty chat', held: [], changed: ['c', 'a'], merged: ['a', 'c'] },
  ])('$name', ({ held, changed, hidden, merged }) => {
    // Cases without a hidden list pass undefined, which makes an empty Set. In the case holding
    // "m" and "n", "b" at minute 2 is older than "m" at minute 13 and is dropped, while "o" at
    // minute 15 is appended.
    expect(
      ids(
        mergeChanges(
          held.map((id) => message(id)),
          changed.map((id) => message(id)),
          new Set(hidden),
        ),
      ),
    ).toEqual(merged);
  });

  it('shows the changed state of a held message, the last one when it changed twice', () => {
    // Keeps the creation minute of "a" and comes after the edit in the changed list, so it
    // replaces the edit as the latest state of that id.
    const deleted = MessageModel.fromJson({ id: 'a', content: null, createdAt: at(1), deletedAt: at(5) });
    const merged = mergeChanges([message('a', 'hello'), message('b')], [message('a', 'edited'), deleted]);
    expect(merged.map((m) => [m.id, m.isDeleted])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });
});
