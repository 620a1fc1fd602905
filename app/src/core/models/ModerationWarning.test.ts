import { describe, expect, it } from 'vitest';
import { ModerationWarning } from './ModerationWarning';

describe('ModerationWarning', () => {
  it.each([
    [{ reason: 'LINK' }, 'moderation.link', 'moderation.link'],
    [{ reason: 'PHONE' }, 'moderation.phone', 'moderation.phone'],
    [{ reason: 'EMPTY' }, 'moderation.empty', 'moderation.blocked'],
    [{ reason: 'TOO_LONG' }, 'moderation.too_long', 'moderation.blocked'],
    [{ reason: 'CSAM' }, 'moderation.rules', 'moderation.rules'],
    [{ reason: 'SELF_HARM' }, 'moderation.rules', 'moderation.rules'],
    [{ reason: 'link' }, 'moderation.blocked', 'moderation.blocked'],
    [{ reason: 'FLOOD' }, 'moderation.blocked', 'moderation.blocked'],
    [{ reason: 'toString' }, 'moderation.blocked', 'moderation.blocked'],
    [{ reason: null }, 'moderation.blocked', 'moderation.blocked'],
    [{}, 'moderation.blocked', 'moderation.blocked'],
    ['LINK', 'moderation.blocked', 'moderation.blocked'],
  ])('%j gives %s in a direct or room chat and %s in a match', (payload, chatKey, matchKey) => {
    expect(ModerationWarning.keyFor(payload)).toBe(chatKey);
    expect(ModerationWarning.matchKeyFor(payload)).toBe(matchKey);
  });
});
