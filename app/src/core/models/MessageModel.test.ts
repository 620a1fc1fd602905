/*
 * Pins down how raw JSON becomes a message: which fields get defaults, which odd values are
 * tolerated and which make the parse fail. The nested sender, parent and reactions are parsed
 * through the same call, so their defaults and failures are covered here too. The last test covers
 * the copy made for a deletion, which must leave the original message alone.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from './MessageModel';

const parse = (json: Record<string, unknown>) => MessageModel.fromJson(json);

describe('MessageModel.fromJson', () => {
  it('parses a bare id as a text message with every default', () => {
    // Taken before parsing: a missing createdAt becomes the current time, which can only be
    // checked as lying between two clock readings.
    const before = Date.now();
    const message = parse({ id: 'm1' });
    expect(message).toMatchObject({
      id: 'm1',
      senderId: null,
      type: 'TEXT',
      content: null,
      mediaUrl: null,
      duration: null,
      sender: null,
      parent: null,
      reactions: [],
      isDeleted: false,
    });
    expect(message.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(message.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    [{ type: 'VOICE' }, true],
    [{ type: 'voice' }, false],
    [{ type: null }, false],
    [{ type: 'IMAGE' }, false],
  ])('type %j gives isVoice %s', (extra, isVoice) => {
    // The comparison is exact, so lower-case "voice" does not count; a null type falls back to
    // TEXT.
    expect(parse({ id: 'm', ...extra }).isVoice).toBe(isVoice);
  });

  it.each([
    ['2026-01-01T10:00:00Z', true],
    [42, true],
    [false, true],
    ['', true],
    [null, false],
    [undefined, false],
  ])('deletedAt %j gives isDeleted %s', (deletedAt, isDeleted) => {
    // Only presence matters, the value is never read as a date: false and an empty string mark the
    // message deleted, null and undefined do not.
    expect(parse({ id: 'm', deletedAt }).isDeleted).toBe(isDeleted);
  });

  it('reads a UTC createdAt as that instant and a word as the time of parsing', () => {
    expect(parse({ id: 'm', createdAt: '2026-03-03T08:30:00.000Z' }).createdAt.toISOString()).toBe('2026-03-03T08:30:00.000Z');
    const before = Date.now();
    // An unreadable date does not fail the message, it gets the same default as a missing one.
    expect(parse({ id: 'm', createdAt: 'yesterday' }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('parses sender, parent and reactions with their defaults', () => {
    const message = parse({
      id: 'm',
      sender: {},
      parent: { id: 'p', sender: { pseudo: 'Zed' } },
      reactions: [{ emoji: '👍' }, { emoji: '😂', count: 2, userIds: ['u1', 'u2'] }],
    });
    // An empty sender object still yields a sender, made of defaults, whereas a missing one yields
    // null.
    expect(message.sender).toEqual({ pseudo: '?', avatar: '', gradientFrom: '#CCFF33' });
    // The parent is flat: the pseudo is lifted out of its nested sender.
    expect(message.parent).toEqual({ id: 'p', content: null, pseudo: 'Zed' });
    expect(message.reactions[0]).toMatchObject({ emoji: '👍', count: 0, userIds: [] });
    expect(message.reactions[0]!.isMine('u1')).toBe(false);
    expect(message.reactions[1]!.isMine('u2')).toBe(true);
  });

  it('ignores a sender or parent that is not an object', () => {
    // Tolerated at this level only: a string as the sender inside a parent fails, as the table
    // below shows.
    const message = parse({ id: 'm', sender: 'Zed', parent: 'p' });
    expect(message.sender).toBeNull();
    expect(message.parent).toBeNull();
  });

  it.each([
    ['missing id', {}],
    ['numeric id', { id: 7 }],
    ['fractional duration', { id: 'm', duration: 3.5 }],
    ['text duration', { id: 'm', duration: '3' }],
    ['reactions not an array', { id: 'm', reactions: {} }],
    ['reaction not an object', { id: 'm', reactions: ['👍'] }],
    ['reaction without emoji', { id: 'm', reactions: [{ count: 1 }] }],
    ['reaction with a numeric user id', { id: 'm', reactions: [{ emoji: '👍', userIds: [1] }] }],
    ['parent without id', { id: 'm', parent: { content: 'x' } }],
    ['parent sender not an object', { id: 'm', parent: { id: 'p', sender: 'Zed' } }],
    ['sender id not a string', { id: 'm', sender: { id: 3 } }],
  ])('fails on %s', (_case, json) => {
    // One bad nested value fails the whole message; nothing is parsed in part. The sender's id is
    // checked for its type although the sender does not keep it.
    expect(() => parse(json)).toThrow();
  });

  it('keeps voice fields, reactions and parent when deleted, and drops the content', () => {
    const voice = parse({
      id: 'v',
      type: 'VOICE',
      content: '',
      mediaUrl: '/media/voice/a',
      duration: 4,
      reactions: [{ emoji: '👍', count: 1 }],
      parent: { id: 'p' },
    });
    // The content was an empty string, so the null expected next shows that deletion cleared it.
    const deleted = voice.copyWithDeleted();
    expect(deleted).toMatchObject({ isDeleted: true, content: null, type: 'VOICE', mediaUrl: '/media/voice/a', duration: 4 });
    // Identity, not equality: the copy shares these objects with the original, which works as long
    // as nobody changes them in place.
    expect(deleted.reactions).toBe(voice.reactions);
    expect(deleted.parent).toBe(voice.parent);
    expect(deleted.createdAt).toBe(voice.createdAt);
    expect(voice.isDeleted).toBe(false);
  });
});
