/*
 * Runs the three mention helpers through tables of cases. Each row gives a title, the text, where
 * needed a cursor, and the expected result; the helpers take plain values and return plain values,
 * so nothing is rendered or set up.
 */
import { describe, expect, it } from 'vitest';
import { completeMention, mentionQueryAt, mentionSegments } from './mentions';

describe('mentionQueryAt', () => {
  it.each([
    ['a bare @ at the cursor', '@', 1, ''],
    ['a partial word', 'hi @zo', 6, 'zo'],
    ['the cursor moved before the @', 'hi @zo', 2, null],
    ['the cursor inside the word', 'hi @zoe', 6, 'zo'],
    ['a space after the word', 'hi @zo ', 7, null],
    ['no selection', 'hi @zo', -1, null],
    ['an accented letter ends the word', '@zé', 3, null],
  ])('%s', (_case, text, cursor, expected) => {
    expect(mentionQueryAt(text, cursor)).toBe(expected);
  });
});

describe('completeMention', () => {
  it.each([
    ['replaces the partial word and puts the cursor after the space', 'hi @zo', 6, { text: 'hi @Zoe ', cursor: 8 }],
    ['keeps the text after the cursor', 'hi @zo and more', 6, { text: 'hi @Zoe  and more', cursor: 8 }],
    ['completes a bare @', '@', 1, { text: '@Zoe ', cursor: 5 }],
    ['does nothing without a mention at the cursor', 'hi zo', 5, null],
    ['does nothing without a selection', 'hi @zo', -1, null],
  ])('%s', (_case, text, cursor, expected) => {
    expect(completeMention(text, cursor, 'Zoe')).toEqual(expected);
  });
});

describe('mentionSegments', () => {
  it.each([
    [
      'a mention between words',
      'ping @bob_2!',
      [
        ['ping ', false],
        ['@bob_2', true],
        ['!', false],
      ],
    ],
    [
      'a pseudonym highlighted up to its first other character',
      '@Zoé hi',
      [
        ['@Zo', true],
        ['é hi', false],
      ],
    ],
    ['a lone @', 'mail @ home', [['mail @ home', false]]],
    [
      'two mentions',
      '@a @b',
      [
        ['@a', true],
        [' ', false],
        ['@b', true],
      ],
    ],
  ])('%s', (_case, text, expected) => {
    // Segments become pairs to keep the table short. Their order counts too, and the texts of a
    // row joined together give the input again.
    expect(mentionSegments(text).map((segment) => [segment.text, segment.mention])).toEqual(expected);
  });
});
