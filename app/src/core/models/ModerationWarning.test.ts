import { describe, expect, it } from 'vitest';
import { ModerationWarning } from './ModerationWarning';

describe('ModerationWarning', () => {
  it.each([
    [{ reason: 'LINK' }, 'moderation.link', 'moderation.link'],
    [{ reason: 'PHONE' }, 'moderation.phone', 'moderation.phone'],
    [{ reason: 'HANDLE' }, 'moderation.handle', 'moderation.handle'],
    [{ reason: 'EMPTY' }, 'moderation.empty', 'moderation.blocked'],
    [{ reason: 'TOO_LONG' }, 'moderation.too_long', 'moderation.blocked'],
    [{ reason: 'CSAM' }, 'moderation.rules', 'moderation.rules'],
    [{ reason: 'SELF_HARM' }, 'moderation.rules', 'moderation.rules'],
    [{ reason: 'link' }, 'moderation.blocked', 'moderation.blocked'],
    [{ reason: 'FLOOD' }, 'live.too_fast', 'live.too_fast'],
    [{ reason: 'RATE_LIMITED' }, 'live.too_fast', 'live.too_fast'],
    [{ reason: 'toString' }, 'moderation.blocked', 'moderation.blocked'],
    [{ reason: null }, 'moderation.blocked', 'moderation.blocked'],
    [{}, 'moderation.blocked', 'moderation.blocked'],
    ['LINK', 'moderation.blocked', 'moderation.blocked'],
  ])('%j gives %s in a direct or room chat and %s in a match', (payload, chatKey, matchKey) => {
    expect(ModerationWarning.keyFor(payload)).toBe(chatKey);
    expect(ModerationWarning.matchKeyFor(payload)).toBe(matchKey);
  });

  it.each([
    ['LINK', 'moderation.link'],
    ['PHONE', 'moderation.phone'],
    ['HANDLE', 'moderation.handle'],
    ['EMPTY', 'moderation.empty'],
    ['TOO_LONG', 'moderation.too_long'],
    ['CSAM', 'moderation.rules'],
    ['SELF_HARM', 'moderation.rules'],
    ['FLOOD', 'live.too_fast'],
    ['RATE_LIMITED', 'live.too_fast'],
    ['AGE_BAND_MISMATCH', 'errors.age_band_mismatch'],
    ['SERVICE_UNAVAILABLE', 'live.service_unavailable'],
    ['STORAGE_FULL', 'errors.storage_full'],
    ['TIMEOUT', 'live.not_sent'],
    ['USER_NOT_FOUND', 'live.not_sent'],
    ['PARENT_NOT_FOUND', 'live.not_sent'],
    ['INVALID_VOICE', 'live.not_sent'],
    ['toString', 'live.not_sent'],
    [null, 'live.not_sent'],
  ])('a message refused with %s shows %s', (code, key) => {
    expect(ModerationWarning.refusalKeyFor(code)).toBe(key);
  });
});
