/*
 * Checks that colour text survives parsing and formatting, and that opacity and mixing round to
 * whole channels.
 */
import { describe, expect, it } from 'vitest';
import { formatColor, lerpColor, parseColor, withOpacity } from './colorMath';

describe('colour text', () => {
  it.each([
    ['#CCFF33', { r: 0xcc, g: 0xff, b: 0x33, a: 255 }],
    ['#CCFF3326', { r: 0xcc, g: 0xff, b: 0x33, a: 0x26 }],
    ['#00000000', { r: 0, g: 0, b: 0, a: 0 }],
  ])('reads %s in the form it is written', (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
    expect(formatColor(parseColor(text))).toBe(text);
  });

  it('puts a colour at an opacity, and fades a tinted colour towards an opaque one', () => {
    // 0.15 × 255 is 38.25, rounded to 38, which is 26 in hex.
    expect(withOpacity('#CCFF33', 0.15)).toBe('#CCFF3326');
    expect(withOpacity('#0A0A0A', 1)).toBe('#0A0A0A');
    expect(lerpColor(withOpacity('#FFFFFF', 0), '#FFFFFF', 1)).toBe('#FFFFFF');
    // Halfway, green is 127.5 and rounds up to 128 (0x80); alpha does the same.
    expect(parseColor(lerpColor('#00000000', '#CCFF33', 0.5))).toEqual({ r: 0x66, g: 0x80, b: 0x1a, a: 128 });
  });
});
