/*
 * Checks the colour tokens and the themes built from them: blending between the two sets, which
 * tokens they share, how readable the text colours are, and the input outlines. Several
 * expectations are exact hex values or counts, so a deliberate palette change has to be made here
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';
import { VOP_COLOR_TOKENS, VopColors } from './VopColors';
import { parseColor, relativeLuminance } from './colorMath';

describe('VopColors.lerp', () => {
  it.each([
    [0, VopColors.light],
    [1, VopColors.dark],
  ])('at %s gives the end values', (t, expected) => {
    // Spreading both sides compares the token values alone, leaving aside class and object
    // identity.
    expect({ ...VopColors.light.lerp(VopColors.dark, t) }).toEqual({ ...expected });
  });

  it('at 0.5 lands halfway in each channel', () => {
    const half = VopColors.light.lerp(VopColors.dark, 0.5);
    // bg: #FFFFFF towards #0A0A0A; danger: #B8233F towards #FF4D6D
    expect(half.bg).toBe('#858585');
    // Per channel, B8 and FF are 184 and 255, whose middle 219.5 rounds up to 220, DC; 23 and 4D
    // give 56, or 38 in hex.
    expect(half.danger).toBe('#DC3856');
    expect(half.accent).toBe('#CCFF33');
  });

  it('returns the same set towards anything that is not a token set', () => {
    // The spread copy has the same values but not the class, so it is refused; `toBe` requires the
    // very same instance back.
    expect(VopColors.dark.lerp({ ...VopColors.light }, 0.5)).toBe(VopColors.dark);
    expect(VopColors.dark.lerp(null, 0.5)).toBe(VopColors.dark);
  });
});

describe('themes', () => {
  it('share the accent, pressed accent and on-accent colours and differ elsewhere', () => {
    for (const token of ['accent', 'accentPressed', 'onAccent'] as const) {
      expect(VopColors.light[token]).toBe(VopColors.dark[token]);
    }
    expect([VopColors.light.accent, VopColors.light.onAccent]).toEqual(['#CCFF33', '#0A0A0A']);
    const differing = VOP_COLOR_TOKENS.filter((token) => VopColors.light[token] !== VopColors.dark[token]);
    // Changes when a token is added whose light and dark values differ.
    expect(differing).toHaveLength(12);
  });

  // The WCAG contrast ratio, from 1 for equal colours to 21 for black on white. Sorting puts the
  // lighter luminance on top, so the argument order does not matter.
  const contrast = (a: string, b: string) => {
    const [high, low] = [relativeLuminance(parseColor(a)), relativeLuminance(parseColor(b))].sort((x, y) => y - x);
    return (high! + 0.05) / (low! + 0.05);
  };

  it.each([
    ['light', VopColors.light],
    ['dark', VopColors.dark],
  ])('the %s theme draws accent text, faint text and message times at 4.5:1 or more on its backgrounds', (_name, colors) => {
    // Collects the failing pairs out of the twelve, so one run names them all instead of stopping
    // at the first.
    const weak: string[] = [];
    for (const ink of ['accentText', 'textFaint', 'textMuted', 'text'] as const) {
      for (const ground of ['bg', 'surface', 'surfaceHigh'] as const) {
        if (contrast(colors[ink], colors[ground]) < 4.5) weak.push(`${ink} on ${ground}`);
      }
    }
    expect(weak).toEqual([]);
    expect(contrast(colors.onAccent, colors.accent)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the brand lime as the accent text of the dark theme, and darkens it for the light one', () => {
    expect(VopColors.dark.accentText).toBe(VopColors.dark.accent);
    expect(VopColors.light.accentText).not.toBe(VopColors.light.accent);
    // Lime on white comes to about 1.17, which is why the light theme needs a separate accent for
    // text.
    expect(contrast(VopColors.light.accent, VopColors.light.bg)).toBeLessThan(1.5);
  });

  it.each([
    ['light', AppTheme.light, 'dark'],
    ['dark', AppTheme.dark, 'light'],
  ])('the %s theme asks for %s status-bar icons', (_name, theme, icons) => {
    expect(theme.statusBar.iconStyle).toBe(icons);
  });

  it('outlines text fields by state', () => {
    const { input } = AppTheme.dark;
    expect(input.focusedBorder).toEqual({ borderRadius: 12, borderColor: '#CCFF33', borderWidth: 1.5 });
    expect(input.errorBorder).toEqual({ borderRadius: 12, borderColor: '#FF4D6D', borderWidth: 1 });
    // Focus sets the width and error sets the colour, so this state combines both.
    expect(input.focusedErrorBorder).toEqual({ borderRadius: 12, borderColor: '#FF4D6D', borderWidth: 1.5 });
    expect(input.enabledBorder.borderColor).toBe(VopColors.dark.border);
  });
});
