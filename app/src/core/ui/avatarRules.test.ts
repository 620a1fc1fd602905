/*
 * Tables of inputs and results for the avatar's rules: reading a colour, choosing the drawing
 * colour, picking initials and finding the side, plus the lookup of icons by key. Many rows cover
 * input that is missing or malformed, where a fallback or null is expected.
 */
import { describe, expect, it } from 'vitest';
import { avatarIconFromKey } from '../theme/catalogues/avatarCatalogue';
import { argbToCss, avatarSide, discColor, foregroundOn, initials, parseHex } from './avatarRules';

// Every # is removed and the ends are trimmed, but a space inside the digits gives null. Only six
// digits gain an opaque alpha, so FFF stays the plain number 0xFFF with alpha 0.
describe('parseHex', () => {
  it.each([
    ['#8A6BFF', 0xff8a6bff],
    ['8A6BFF', 0xff8a6bff],
    ['#CC FF33', null],
    ['  #CCFF33  ', 0xffccff33],
    ['##0A0A0A', 0xff0a0a0a],
    ['80FFFFFF', 0x80ffffff],
    ['FFF', 0x00000fff],
    ['#GG0000', null],
    ['', null],
    ['#', null],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (text, expected) => {
    expect(parseHex(text)).toBe(expected);
  });

  it('reads eight digits as alpha first', () => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(parseHex('80FFFFFF')!)).toBe('rgba(255, 255, 255, 0.502)');
  });
});

// Unreadable colours fall back to the lime disc. Violet gets white because its luminance, about
// 0.34, is below the 0.45 limit.
describe('disc and foreground', () => {
  it.each([
    ['a missing colour', null, 'rgba(204, 255, 51, 1)', '#0A0A0A'],
    ['a colour that is not hexadecimal', 'lime', 'rgba(204, 255, 51, 1)', '#0A0A0A'],
    ['the darkest token', '#0A0A0A', 'rgba(10, 10, 10, 1)', '#FFFFFF'],
    ['the accent', '#CCFF33', 'rgba(204, 255, 51, 1)', '#0A0A0A'],
    ['violet', '#A78BFF', 'rgba(167, 139, 255, 1)', '#FFFFFF'],
    ['cyan', '#2DFFEE', 'rgba(45, 255, 238, 1)', '#0A0A0A'],
  ])('%s', (_case, hex, disc, foreground) => {
    expect(argbToCss(discColor(hex))).toBe(disc);
    expect(foregroundOn(discColor(hex))).toBe(foreground);
  });
});

// Only A to Z count as capitals: "Élodie Martin" has just the M, so the first character É is used
// instead.
describe('initials', () => {
  it.each([
    ['JeanLuc', 'JL'],
    ['Ana Belle Cruz', 'AB'],
    ['marie', 'M'],
    ['élodie', 'É'],
    ['  zoé  ', 'Z'],
    ['Élodie Martin', 'É'],
    ['xXDarkXx', 'XD'],
    ['   ', '?'],
    ['', '?'],
    ['42', '4'],
  ])('%j gives %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('avatarSide', () => {
  it.each([
    ['a finite size', 40, undefined, 40],
    ['no size in a 120 by 80 box', Infinity, { width: 120, height: 80 }, 80],
    ['no size in an unbounded box', Infinity, { width: Infinity, height: Infinity }, 56],
    ['no size and no box', Infinity, undefined, 56],
  ])('%s', (_case, size, parent, expected) => {
    expect(avatarSide(size, parent)).toBe(expected);
  });
});

// A key need not equal its icon name, as `moon` shows, and an unknown key gives null.
describe('avatar icons', () => {
  it.each([
    ['bolt', 'bolt'],
    ['moon', 'nightlight'],
    ['unicorn', null],
    [null, null],
  ])('key %j gives icon %j', (key, icon) => {
    expect(avatarIconFromKey(key)).toBe(icon);
  });
});
