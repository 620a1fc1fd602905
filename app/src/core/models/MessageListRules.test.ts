/*
 * Exercises the list rules that chats apply to incoming payloads, against a real list built by the
 * helper below. Payloads go in as plain untyped values, so each rule has to check the shape before
 * it touches the list. The tests look at two things: the return value, which tells whether the
 * list changed, and the ids and fields left afterwards. Refused payloads must leave the list as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { MessageList } from './MessageList';
import { MessageListRules } from './MessageListRules';
import { MessageModel } from './MessageModel';

/**
 * Each message uses its id as content and carries one 👍, so a test can tell a dropped content or a
 * replaced reaction from an untouched one.
 */
function listOf(...ids: string[]): MessageList {
  const list = new MessageList();
  list.replaceAll(ids.map((id) => MessageModel.fromJson({ id, content: id, reactions: [{ emoji: '👍', count: 1 }] })));
  return list;
}

const ids = (list: MessageList) => list.items.map((m) => m.id);

describe('shared list rules', () => {
  it('appends a new message once, whether it came from history or live', () => {
    const list = listOf('a', 'b');
    expect(MessageListRules.applyNewMessage(list, { id: 'c' })?.id).toBe('c');
    // The id alone decides: this payload has new content, yet it is refused because "c" is already
    // listed.
    expect(MessageListRules.applyNewMessage(list, { id: 'c', content: 'again' })).toBeNull();
    expect(MessageListRules.applyNewMessage(list, { id: 'a' })).toBeNull();
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    // Still null from the first "c", which had no content, so the refused repeat did not overwrite
    // the message held.
    expect(list.items[2]!.content).toBeNull();
  });

  it.each([
    ['not an object', 'm'],
    ['an array', [{ id: 'm' }]],
    ['unparseable', { id: 5 }],
    ['null', null],
  ])('ignores a new message that is %s', (_case, payload) => {
    const list = listOf('a');
    // An object with a numeric id passes the shape check and throws while parsing; the rule turns
    // that into null as well.
    expect(MessageListRules.applyNewMessage(list, payload)).toBeNull();
    expect(ids(list)).toEqual(['a']);
  });

  it('marks a deleted message in place and ignores unknown or malformed deletions', () => {
    const list = listOf('a', 'b', 'c');
    expect(MessageListRules.applyDeletion(list, { messageId: 'b' })).toBe(true);
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    expect(list.items[1]).toMatchObject({ isDeleted: true, content: null });
    // "zz" is a well-formed id that finds no message; the others are turned away before the list
    // is asked.
    for (const payload of [{ messageId: 'zz' }, {}, { messageId: null }, 'b', null]) {
      expect(MessageListRules.applyDeletion(list, payload)).toBe(false);
    }
  });

  it('replaces reactions with the complete new state, an empty array clearing them', () => {
    const list = listOf('a');
    expect(
      MessageListRules.applyReactionUpdate(list, {
        messageId: 'a',
        reactions: [{ emoji: '😂', count: 2, userIds: ['u1', 'u2'] }],
      }),
    ).toBe(true);
    expect(list.items[0]!.reactions.map((r) => [r.emoji, r.count])).toEqual([['😂', 2]]);
    expect(MessageListRules.applyReactionUpdate(list, { messageId: 'a', reactions: [] })).toBe(true);
    expect(list.items[0]!.reactions).toEqual([]);
  });

  it.each([
    ['no reactions key', { messageId: 'a' }],
    ['null reactions', { messageId: 'a', reactions: null }],
    ['no messageId', { reactions: [] }],
    ['unknown id', { messageId: 'zz', reactions: [] }],
    ['reactions not a list', { messageId: 'a', reactions: 'x' }],
    ['a bad group', { messageId: 'a', reactions: [{ count: 1 }] }],
  ])('ignores a reaction update with %s', (_case, payload) => {
    const list = listOf('a');
    expect(MessageListRules.applyReactionUpdate(list, payload)).toBe(false);
    // The 👍 from the helper survives. A bad group throws while the reactions are parsed, before
    // the list is updated, so no half-applied state can remain.
    expect(list.items[0]!.reactions).toHaveLength(1);
  });

  it('removes a message for oneself and keeps the index right for later events', () => {
    const list = listOf('a', 'b', 'c');
    expect(MessageListRules.applyDeleteForMe(list, 'a')).toBe(true);
    expect(MessageListRules.applyDeleteForMe(list, 'a')).toBe(false);
    // Removing "a" moved "c" from position 2 to 1. A position remembered from before the removal
    // would miss it or mark the wrong message.
    expect(MessageListRules.applyDeletion(list, { messageId: 'c' })).toBe(true);
    expect(list.items.map((m) => [m.id, m.isDeleted])).toEqual([
      ['b', false],
      ['c', true],
    ]);
  });

  it('hands out a read-only snapshot that later changes leave alone', () => {
    const list = listOf('a');
    const before = list.items;
    MessageListRules.applyNewMessage(list, { id: 'b' });
    // The cast only silences the compiler, so the refusal has to happen at run time.
    expect(() => (before as MessageModel[]).push(before[0]!)).toThrow(TypeError);
    expect(before.map((m) => m.id)).toEqual(['a']);
    expect(ids(list)).toEqual(['a', 'b']);
  });
});
