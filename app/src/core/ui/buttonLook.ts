/*
 * Maps a button's variant and state to three palette colours, with no state of its own.
 */
import type { VopColorValues } from '../theme/VopColors';

export type VopButtonVariant = 'primary' | 'ghost';

export interface ButtonLook {
  background: string;
  foreground: string;
  /** Outline colour; null for no outline. */
  outline: string | null;
}

/** Colours of a button by variant, enabled state and press. */
export function buttonLook(colors: VopColorValues, variant: VopButtonVariant, enabled: boolean, pressed: boolean): ButtonLook {
  // Ghost ignores `pressed`. When disabled, its outline takes the background colour, so the border
  // blends in but remains non-null.
  if (variant === 'ghost') {
    return enabled
      ? { background: colors.surfaceHigh, foreground: colors.text, outline: colors.border }
      : { background: colors.surfaceHigh, foreground: colors.textFaint, outline: colors.surfaceHigh };
  }
  // Tested before the press, so a disabled primary button never shows the pressed accent.
  if (!enabled) return { background: colors.surfaceHigh, foreground: colors.textFaint, outline: null };
  return { background: pressed ? colors.accentPressed : colors.accent, foreground: colors.onAccent, outline: null };
}
