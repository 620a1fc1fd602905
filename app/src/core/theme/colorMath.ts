/** Colours as #RRGGBB (opaque) or #RRGGBBAA text, the forms CSS and React Native styles accept. */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function parseColor(hex: string): Rgba {
  const digits = hex.replace('#', '');
  const value = Number.parseInt(digits, 16);
  if (digits.length === 6) return { a: 255, r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255 };
  return { r: (value >>> 24) & 255, g: (value >> 16) & 255, b: (value >> 8) & 255, a: value & 255 };
}

function hex2(channel: number): string {
  return Math.round(Math.min(255, Math.max(0, channel)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

/** #RRGGBB when opaque, otherwise the eight-digit #RRGGBBAA that CSS and React Native read. */
export function formatColor({ r, g, b, a }: Rgba): string {
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return Math.round(a) >= 255 ? rgb : `${rgb}${hex2(a)}`;
}

/** The colour at the given opacity (0 to 1), for tinted fills, outlines and captions. */
export function withOpacity(color: string, opacity: number): string {
  return formatColor({ ...parseColor(color), a: Math.round(opacity * 255) });
}

/** Channel by channel, t = 0 gives `from`, t = 1 gives `to`. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return formatColor({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}

function linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (WCAG), 0 for black to 1 for white. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}
