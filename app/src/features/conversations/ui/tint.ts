import { formatColor, parseColor } from '../../../core/theme/colorMath';

/** A token colour at the given opacity (0 to 1). */
export function tint(color: string, opacity: number): string {
  return formatColor({ ...parseColor(color), a: Math.round(opacity * 255) });
}
