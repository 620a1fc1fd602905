/*
 * Checks which translation key, and in the end which text, a refusal or warning leads to. Warning
 * payloads are looked up in two tables, a longer one for direct and room chats and a shorter one
 * for matches, while refused messages use a third with its own fallback. Mutes are tested as
 * finished text, because their end time is put into it.
 */
import { describe, expect, it } from 'vitest';
import { ModerationWarning } from './ModerationWarning';
import { t } from '../i18n/t';
import { Localization } from '../i18n/Localization';
import { createMemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';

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
    // EMPTY and TOO_LONG are where the tables part: a chat names them, a match shows the plain
    // block. Case counts, so "link" is unknown, and "toString" must not be found as an inherited
    // property. A bare string is no payload object and gets the fallback too.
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
    // Unlisted codes and null end at "not sent" here, not at the "blocked" text that warnings fall
    // back to.
    expect(ModerationWarning.refusalKeyFor(code)).toBe(key);
  });

  it('says until when a mute lasts, and falls back to a plain mute text without an end', async () => {
    installPlatform(createMemoryPlatform());
    await Localization.initialize();
    // The assertions below look for English words, so the language is fixed before any text is
    // made.
    await Localization.changeLanguage('en');
    const text = ModerationWarning.textFor({ reason: 'MUTED', until: '2030-05-01T10:00:00.000Z' });
    expect(text).toContain('muted you until');
    // Only the year is checked, which keeps the test independent of how the day and time are
    // written.
    expect(text).toContain('2030');
    // Without an end the mute goes through the ordinary lookup, here in the match table, which
    // lists MUTED as well.
    expect(ModerationWarning.textFor({ reason: 'MUTED' }, true)).toBe(t('moderation.muted'));
    expect(ModerationWarning.textFor({ reason: 'LINK' })).toBe(t('moderation.link'));
  });
});
