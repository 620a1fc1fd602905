/*
 * Checks two text helpers of the rooms: cleaning up a typed join code and building the typing
 * line. Localization is started in English on an in-memory platform first, because the typing line
 * is translated text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { t } from '../../../core/i18n/t';
import { Localization } from '../../../core/i18n/Localization';
import { createMemoryPlatform } from '../../../core/platform/memory';
import { installPlatform } from '../../../core/platform/registry';
import { normalizedCode } from './joinCode';
import { typingLine } from './typingLine';

beforeAll(async () => {
  installPlatform(createMemoryPlatform());
  await Localization.initialize();
  await Localization.start('en');
});

describe('normalizedCode', () => {
  // Whitespace goes before the length is counted: 'ab3 k9z' has seven characters, of which six
  // remain. A hyphen counts as one of the six.
  it.each([
    ['lower case with spaces around', '  ab3k9z ', 'AB3K9Z'],
    ['spaces inside', 'ab3 k9z', 'AB3K9Z'],
    ['a hyphen is kept as typed', 'ab-k9z', 'AB-K9Z'],
    ['five characters', 'ab3k9', null],
    ['seven characters', 'ab3k9zz', null],
    ['nothing', '   ', null],
  ])('%s', (_case, typed, expected) => {
    expect(normalizedCode(typed)).toBe(expected);
  });
});

describe('typingLine', () => {
  // The expected texts are functions because this table is built while tests are collected, before
  // beforeAll has started the localization.
  it.each([
    ['nobody', [], null],
    ['one typist', ['Zoe'], () => t('chat.typing_one', 'Zoe')],
    ['two typists', ['Zoe', 'Max'], () => t('chat.typing_many', 'Zoe', '1')],
    ['three typists', ['Zoe', 'Max', 'Lia'], () => t('chat.typing_many', 'Zoe', '2')],
  ])('%s', (_case, pseudos, expected) => {
    expect(typingLine(pseudos)).toBe(typeof expected === 'function' ? expected() : expected);
  });
});
