import { lerpColor } from './colorMath';

export const VOP_COLOR_TOKENS = [
  'bg',
  'surface',
  'surfaceHigh',
  'border',
  'text',
  'textMuted',
  'textFaint',
  'accent',
  'accentText',
  'onAccent',
  'accentPressed',
  'violet',
  'mint',
  'danger',
  'warning',
] as const;

export type VopColorToken = (typeof VOP_COLOR_TOKENS)[number];
export type VopColorValues = Readonly<Record<VopColorToken, string>>;

/**
 * The colour tokens of one theme; screens name tokens, never raw colours. `accent` is the brand
 * lime for fills (with `onAccent` on them); `accentText` is the accent of text, icons and
 * outlines drawn on `bg` and `surface`, dark enough to read on the light theme.
 */
export class VopColors implements VopColorValues {
  readonly bg!: string;
  readonly surface!: string;
  readonly surfaceHigh!: string;
  readonly border!: string;
  readonly text!: string;
  readonly textMuted!: string;
  readonly textFaint!: string;
  readonly accent!: string;
  readonly accentText!: string;
  readonly onAccent!: string;
  readonly accentPressed!: string;
  readonly violet!: string;
  readonly mint!: string;
  readonly danger!: string;
  readonly warning!: string;

  constructor(values: VopColorValues) {
    for (const token of VOP_COLOR_TOKENS) (this as Record<VopColorToken, string>)[token] = values[token];
    Object.freeze(this);
  }

  static readonly dark = new VopColors({
    bg: '#0A0A0A',
    surface: '#15171C',
    surfaceHigh: '#1B1E25',
    border: '#2A2E37',
    text: '#F4F5F2',
    textMuted: '#A0A6B0',
    textFaint: '#858B96',
    accent: '#CCFF33',
    accentText: '#CCFF33',
    onAccent: '#0A0A0A',
    accentPressed: '#A6E000',
    violet: '#8A6BFF',
    mint: '#34E6C0',
    danger: '#FF4D6D',
    warning: '#FFC24B',
  });

  static readonly light = new VopColors({
    bg: '#FFFFFF',
    surface: '#F6F7F4',
    surfaceHigh: '#ECEEF0',
    border: '#DADDE2',
    text: '#0A0A0A',
    textMuted: '#4A5059',
    textFaint: '#656B76',
    accent: '#CCFF33',
    accentText: '#4A6B00',
    onAccent: '#0A0A0A',
    accentPressed: '#A6E000',
    violet: '#6A4DE0',
    mint: '#0B7A66',
    danger: '#B8233F',
    warning: '#8F6200',
  });

  /** Every token interpolated towards `other` at fraction t; anything but a token set leaves this one. */
  lerp(other: unknown, t: number): VopColors {
    if (!(other instanceof VopColors)) return this;
    const values = {} as Record<VopColorToken, string>;
    for (const token of VOP_COLOR_TOKENS) values[token] = lerpColor(this[token], other[token], t);
    return new VopColors(values);
  }
}
