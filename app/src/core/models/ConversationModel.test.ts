/*
 * Fixes how a conversation is read from JSON: which absent or odd fields fall back to a default,
 * and which make the reading fail. The copy test also checks that the original keeps its values.
 */
import { describe, expect, it } from 'vitest';
import { ConversationModel } from './ConversationModel';

describe('ConversationModel.fromJson', () => {
  it('gives a conversation without peer the default peer and counts', () => {
    const conversation = ConversationModel.fromJson({});
    expect(conversation.peer).toMatchObject({ id: '', pseudo: '?', avatar: '', gradientFrom: '#00ff88' });
    expect(conversation).toMatchObject({ isFavorite: false, isFriend: false, unreadCount: 0, lastMessage: null, lastMessageAt: null });
  });

  it('parses a full conversation and copies it with a new unread count', () => {
    const conversation = ConversationModel.fromJson({
      peer: { id: 'u2', pseudo: 'Nova', avatar: 'fox', gradientFrom: '#112233', gradientTo: null },
      isFavorite: true,
      isFriend: true,
      unreadCount: 3,
      lastMessage: { id: 'm', type: 'VOICE', content: '' },
      lastMessageAt: '2026-01-02T03:04:05Z',
    });
    expect(conversation.lastMessage?.isVoice).toBe(true);
    expect(conversation.lastMessageAt?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    const copy = conversation.copyWith({ unreadCount: 0 });
    expect(copy.unreadCount).toBe(0);
    // The copy shares the very same peer object rather than an equal one.
    expect(copy.peer).toBe(conversation.peer);
    expect(copy.isFavorite).toBe(true);
    expect(conversation.unreadCount).toBe(3);
  });

  it.each([
    ['a peer that is not an object', { peer: 'u2' }],
    ['a last message without id', { lastMessage: { content: 'x' } }],
    ['a fractional unread count', { unreadCount: 1.5 }],
  ])('fails on %s', (_case, json) => {
    // Absent fields get defaults, but these are present and malformed: `{}` is read, while `peer:
    // 'u2'` throws.
    expect(() => ConversationModel.fromJson(json)).toThrow();
  });

  it('gives no time for an unparseable lastMessageAt and ignores a non-object last message', () => {
    // A last message that is not an object reads as none, whereas an object without an id throws,
    // as the cases above show.
    const conversation = ConversationModel.fromJson({ lastMessageAt: 'soon', lastMessage: 'hi' });
    expect(conversation.lastMessageAt).toBeNull();
    expect(conversation.lastMessage).toBeNull();
  });
});
