import { relativeLuminance } from '../theme/colorMath';

/** A colour as 32 bits: alpha, red, green, blue from the highest byte down. */
export type Argb = number;

const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const LIME: Argb = 0xffccff33;
const DARK_FOREGROUND = '#0A0A0A';
const LIGHT_FOREGROUND = '#FFFFFF';
const DEFAULT_SIDE = 56;

/** "#8A6BFF" and "8A6BFF" give opaque violet; eight digits carry their alpha; other lengths read as a plain number. */
export function parseHex(text: string | null | undefined): Argb | null {
  if (text === null || text === undefined) return null;
  let digits = text.replaceAll('#', '').trim();
  if (digits.length === 6) digits = `FF${digits}`;
  if (!HEX_DIGITS.test(digits) || digits.length > 16) return null;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 255;
  const r = (argb >>> 16) & 255;
  const g = (argb >>> 8) & 255;
  const b = argb & 255;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

export function discColor(colorHex: string | null | undefined): Argb {
  return parseHex(colorHex) ?? LIME;
}

/** Dark drawing on light discs (relative luminance above 0.45), white on the others. */
export function foregroundOn(disc: Argb): string {
  const luminance = relativeLuminance({ r: (disc >>> 16) & 255, g: (disc >>> 8) & 255, b: disc & 255, a: 255 });
  return luminance > 0.45 ? DARK_FOREGROUND : LIGHT_FOREGROUND;
}

/** One or two characters: the first two capitals A to Z, else the first character upper-cased. */
export function initials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const capitals = trimmed.match(/[A-Z]/g) ?? [];
  if (capitals.length >= 2) return `${capitals[0]}${capitals[1]}`;
  return (Array.from(trimmed)[0] ?? '?').toUpperCase();
}

/** The side used for proportions: the size when finite, else the shorter side of a finite parent box, else 56. */
export function avatarSide(size: number, parent?: { width: number; height: number }): number {
  if (Number.isFinite(size)) return size;
  if (parent) {
    const shorter = Math.min(parent.width, parent.height);
    if (Number.isFinite(shorter) && shorter > 0) return shorter;
  }
  return DEFAULT_SIDE;
}
