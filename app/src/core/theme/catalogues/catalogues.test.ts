/*
 * Pins the contents of the avatar, vibe and interest catalogues and the rules of choosing
 * interests. The catalogues are compared with the functions that look up or build keys from a
 * code, so an entry edited on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_CATALOGUE, avatarIndexOfKey } from './avatarCatalogue';
import { hasEnoughInterests, INTEREST_CATALOGUE, interestLabelKey, toggleInterest } from './interestCatalogue';
import { VIBE_CATALOGUE, vibeLabelKey } from './vibeCatalogue';

describe('catalogues', () => {
  it('hold 12 avatars, 6 vibes and 15 interests with distinct codes', () => {
    // A Set collapses duplicates, so a code reused in place of another makes the size fall short.
    expect(new Set(AVATAR_CATALOGUE.map((entry) => entry.key)).size).toBe(12);
    expect(new Set(VIBE_CATALOGUE.map((entry) => entry.value)).size).toBe(6);
    expect(new Set(INTEREST_CATALOGUE.map((entry) => entry.value)).size).toBe(15);
    expect(new Set(AVATAR_CATALOGUE.map((entry) => entry.color))).toEqual(new Set(['#CCFF33', '#A78BFF', '#FF6B6B', '#2DFFEE', '#FFB86C']));
  });

  it('gives the catalogue keys by the display rules', () => {
    for (const vibe of VIBE_CATALOGUE) expect(vibeLabelKey(vibe.value)).toBe(vibe.labelKey);
    for (const interest of INTEREST_CATALOGUE) expect(interestLabelKey(interest.value)).toBe(interest.labelKey);
    // ZEN is not in the catalogue: the key is built from the code by lowercasing, without a
    // lookup.
    expect(vibeLabelKey('ZEN')).toBe('vibes.zen');
  });

  it.each([
    ['bolt', 0],
    ['paw', 5],
    ['moon', 11],
    ['unicorn', -1],
    [null, -1],
  ])('finds avatar %j at %s', (key, index) => {
    expect(avatarIndexOfKey(key)).toBe(index);
  });

  it('colours paw like bolt and moon', () => {
    const colorOf = (key: string) => AVATAR_CATALOGUE[avatarIndexOfKey(key)]?.color;
    expect([colorOf('paw'), colorOf('moon')]).toEqual([colorOf('bolt'), colorOf('bolt')]);
  });
});

describe('interest selection', () => {
  it('keeps the order of adding and moves a re-added entry to the end', () => {
    let selected: string[] = [];
    // The first 'tech' is added, the second removes it, leaving memes and sport, and the third
    // appends it after them.
    for (const value of ['tech', 'memes', 'sport', 'tech', 'tech']) selected = toggleInterest(selected, value);
    expect(selected).toEqual(['memes', 'sport', 'tech']);
  });

  it.each([
    [[], false],
    [['tech'], false],
    [['tech', 'memes'], true],
    [INTEREST_CATALOGUE.map((entry) => entry.value), true],
  ])('%j is enough: %s', (selected, enough) => {
    // The threshold is MIN_INTERESTS, 2: one entry is too few, two are enough, and there is no
    // upper limit.
    expect(hasEnoughInterests(selected)).toBe(enough);
  });
});
