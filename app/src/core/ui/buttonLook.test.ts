/*
 * Checks the colours of both button variants against the dark palette, whole object at a time, so
 * an unexpected outline fails too.
 */
import { describe, expect, it } from 'vitest';
import { VopColors } from '../theme/VopColors';
import { buttonLook } from './buttonLook';

const c = VopColors.dark;

// The two enabled ghost rows expect the same result, which pins down that a press changes only the
// primary variant's colours.
describe('buttonLook', () => {
  it.each([
    ['primary', true, false, { background: c.accent, foreground: c.onAccent, outline: null }],
    ['primary', true, true, { background: c.accentPressed, foreground: c.onAccent, outline: null }],
    ['primary', false, false, { background: c.surfaceHigh, foreground: c.textFaint, outline: null }],
    ['ghost', true, false, { background: c.surfaceHigh, foreground: c.text, outline: c.border }],
    ['ghost', true, true, { background: c.surfaceHigh, foreground: c.text, outline: c.border }],
    ['ghost', false, false, { background: c.surfaceHigh, foreground: c.textFaint, outline: c.surfaceHigh }],
  ] as const)('%s, enabled %s, pressed %s', (variant, enabled, pressed, expected) => {
    expect(buttonLook(c, variant, enabled, pressed)).toEqual(expected);
  });
});
