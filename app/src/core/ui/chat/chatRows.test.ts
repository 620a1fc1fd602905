/*
 * Checks the array-like view of chat rows in two ways: that it reads as stored messages followed
 * by outgoing ones and refuses writes, and that a row stays the same object while what it shows is
 * equal. A small describer stands in for a chat screen, computing fields from the next neighbour
 * and from maps given by each case.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from '../../models/MessageModel';
import { chatRowsView, shownMessages, type ChatRow, type DescribeRow } from './chatRows';

/**
 * Messages come from 'peer' and share one time unless `extra` overrides a field; each call makes a
 * new object, even for a repeated id.
 */
const message = (id: string, senderId = 'peer', extra: Record<string, unknown> = {}) =>
  MessageModel.fromJson({ id, senderId, content: `text ${id}`, createdAt: '2026-03-03T08:05:00', ...extra });

interface Fields {
  isLastInRun: boolean;
  delivery: { state: string; reason?: string } | undefined;
  readers: readonly string[];
}

/** A row that reads its next neighbour, a sending state and readers from the maps given. */
function describer(
  deliveries: Map<string, Fields['delivery']> = new Map(),
  readers: Map<string, readonly string[]> = new Map(),
): DescribeRow<Fields> {
  return (shown, index) => {
    const { id, senderId } = shown.at(index)!;
    const next = shown.at(index + 1);
    // `?? []` makes a new empty array at each call, so a row without readers keeps its identity
    // only because arrays are compared by their elements.
    return { isLastInRun: !next || next.senderId !== senderId, delivery: deliveries.get(id), readers: readers.get(id) ?? [] };
  };
}

describe('chat rows', () => {
  it('read as an array of the stored messages followed by those on their way', () => {
    const stored = [message('a'), message('b')];
    const outgoing = [message('c', 'me')];
    const rows = chatRowsView(shownMessages(stored, outgoing), describer(), new WeakMap());
    expect(rows).toHaveLength(3);
    expect(rows.map((row) => row.message.id)).toEqual(['a', 'b', 'c']);
    // Message a is followed by b from the same sender, so false; b is followed by c from the other
    // side, and c by nothing, so both are true.
    expect([...rows].map((row) => row.isLastInRun)).toEqual([false, true, true]);
    expect(rows.findIndex((row) => row.message.id === 'c')).toBe(2);
    // Index 3 is past the length, so the read falls through to the proxy's empty target array.
    expect(rows[3]).toBeUndefined();
    expect(rows[1]).toBe(rows[1]);
    // The proxy's `set` returns false, which strict-mode code turns into a TypeError.
    expect(() => {
      (rows as ChatRow<Fields>[])[0] = rows[1]!;
    }).toThrow(TypeError);
  });

  // Both objects are shared by the two views of a case, because rows are remembered by message
  // object and not by id. The reaction case builds a new b with the same id and therefore gets a
  // new row.
  const a = message('a');
  const b = message('b');
  /** What the chat showed first: b on its way, read by x. */
  const first = { messages: [a, b], deliveries: new Map([['b', { state: 'pending' }]]), readers: new Map([['b', ['x']]]) };
  it.each([
    ['nothing changed', {}, [true, true]],
    ['a message appended by the same sender ends the run of the one before', { messages: [a, b, message('c')] }, [true, false]],
    ['a message appended by the other side leaves the run as it was', { messages: [a, b, message('m', 'me')] }, [true, true]],
    [
      'a reaction replaced the message',
      { messages: [a, message('b', 'peer', { reactions: [{ emoji: '🔥', userIds: ['me'] }] })] },
      [true, false],
    ],
    ['an equal sending state came as a new object', { deliveries: new Map([['b', { state: 'pending' }]]) }, [true, true]],
    ['the sending state failed with its reason', { deliveries: new Map([['b', { state: 'failed', reason: 'not sent' }]]) }, [true, false]],
    ['the same readers came as a new list', { readers: new Map([['b', ['x']]]) }, [true, true]],
    ['another member read up to the message', { readers: new Map([['b', ['x', 'y']]]) }, [true, false]],
  ])('keep their identity unless what they show changed: %s', (_case, change: Partial<typeof first>, kept) => {
    // Shared by both views of one case, as the hook keeps one map across rebuilds; a new map for
    // each view would make every row new.
    const rowsKept = new WeakMap<MessageModel, ChatRow<Fields>>();
    const view = ({ messages, deliveries, readers }: typeof first) =>
      chatRowsView(shownMessages(messages, []), describer(deliveries, readers), rowsKept);
    const before = view(first);
    // Rows are built when read, so these reads must come before the second view's: they put the
    // first rows in `rowsKept`.
    const shownFirst = [before[0], before[1]];
    const after = view({ ...first, ...change });
    expect([after[0] === shownFirst[0], after[1] === shownFirst[1]]).toEqual(kept);
  });
});
