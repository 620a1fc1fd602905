/*
 * Checks how a freshly fetched history is joined with the messages a chat already holds. Here the
 * order comes from positions in the two lists and from shared ids, not from creation times, so the
 * test messages carry no date. The table compares ids, and the last test compares state.
 */
import { describe, expect, it } from 'vitest';
import { mergeHistory } from './mergeHistory';
import { MessageModel } from './MessageModel';

const message = (id: string, content = id) => MessageModel.fromJson({ id, content });
const ids = (messages: readonly MessageModel[]) => messages.map((m) => m.id);

describe('mergeHistory', () => {
  it.each([
    { name: 'adds what was missed, in order', held: ['a', 'b'], fetched: ['a', 'b', 'c', 'd'], merged: ['a', 'b', 'c', 'd'] },
    {
      name: 'keeps what arrived live after the fetch at the end',
      held: ['a', 'b', 'e'],
      fetched: ['a', 'b', 'c'],
      merged: ['a', 'b', 'c', 'e'],
    },
    {
      name: 'keeps held messages older than the fetched page first',
      held: ['o', 'a', 'b'],
      fetched: ['a', 'b', 'c'],
      merged: ['o', 'a', 'b', 'c'],
    },
    { name: 'lists nothing twice', held: ['a', 'c'], fetched: ['a', 'b', 'c'], merged: ['a', 'b', 'c'] },
    { name: 'takes everything from an empty chat', held: [], fetched: ['a', 'b'], merged: ['a', 'b'] },
    { name: 'keeps live messages when nothing is shared', held: ['x'], fetched: ['a'], merged: ['a', 'x'] },
    { name: 'leaves out messages removed for oneself', held: ['a', 'b'], fetched: ['a', 'b', 'c'], hidden: ['b'], merged: ['a', 'c'] },
  ])('$name', ({ held, fetched, hidden, merged }) => {
    // With "o", "a", "b" held and "a", "b", "c" fetched, the first shared message is at index 1,
    // so "o" goes in front. When nothing is shared, the held messages follow the fetched ones:
    // "a", then "x".
    expect(
      ids(
        mergeHistory(
          held.map((id) => message(id)),
          fetched.map((id) => message(id)),
          new Set(hidden),
        ),
      ),
    ).toEqual(merged);
  });

  it('shows the fetched state of a message held before the drop', () => {
    const deletedMeanwhile = MessageModel.fromJson({ id: 'a', content: null, deletedAt: '2026-01-01T00:00:00Z' });
    // Both lists hold "a"; the fetched copy has to win, or the deletion would go unseen.
    const [merged] = mergeHistory([message('a', 'hello')], [deletedMeanwhile]);
    expect(merged!.isDeleted).toBe(true);
  });
});
