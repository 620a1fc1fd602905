/**
 * The brand artwork as vector shapes: the lime bolt mark and the word mark (a rounded badge
 * holding the bolt, then "VOP"). The SVG files in assets/logos are written from these shapes
 * by scripts/writeLogoAssets.ts, and the components draw the same shapes.
 */

export interface LogoShape {
  d: string;
  fill: string;
  fillRule?: 'evenodd';
}

export type LogoArtworkName = 'primary' | 'onLight' | 'monoWhite' | 'monoBlack';

/** The word mark is 36/17 as wide as it is high; the bolt 39/62. */
export const LOGO_VIEWBOX = { width: 144, height: 68 } as const;
export const MARK_VIEWBOX = { width: 39, height: 62 } as const;

export const LOGO_ASSET_FILES: Readonly<Record<LogoArtworkName, string>> = {
  primary: 'vop-logo-primary.svg',
  onLight: 'vop-logo-onlight.svg',
  monoWhite: 'vop-logo-mono-white.svg',
  monoBlack: 'vop-logo-mono-black.svg',
};
export const MARK_ASSET_FILE = 'vop-mark.svg';

const LIME = '#CCFF33';
const INK = '#0A0A0A';
const PAPER = '#F4F5F2';

type Point = readonly [number, number];

const BOLT: readonly Point[] = [
  [23, 0],
  [34, 0],
  [25, 23],
  [37, 23],
  [13, 62],
  [18, 33],
  [3, 33],
];

function polygon(points: readonly Point[]): string {
  const round = (value: number) => Math.round(value * 100) / 100;
  return `M${points.map(([x, y]) => `${round(x)} ${round(y)}`).join(' L')} Z`;
}

function boltIn(left: number, top: number, height: number): string {
  const scale = height / MARK_VIEWBOX.height;
  return polygon(BOLT.map(([x, y]) => [left + x * scale, top + y * scale] as const));
}

const BADGE = { x: 0, y: 6, side: 56, radius: 16 };
const BADGE_PATH = (() => {
  const { x, y, side, radius: r } = BADGE;
  return `M${x + r} ${y} H${x + side - r} A${r} ${r} 0 0 1 ${x + side} ${y + r} V${y + side - r} A${r} ${r} 0 0 1 ${x + side - r} ${y + side} H${x + r} A${r} ${r} 0 0 1 ${x} ${y + side - r} V${y + r} A${r} ${r} 0 0 1 ${x + r} ${y} Z`;
})();
const BADGE_BOLT_HEIGHT = 38;
const BADGE_BOLT = boltIn(
  BADGE.x + (BADGE.side - MARK_VIEWBOX.width * (BADGE_BOLT_HEIGHT / MARK_VIEWBOX.height)) / 2,
  BADGE.y + (BADGE.side - BADGE_BOLT_HEIGHT) / 2,
  BADGE_BOLT_HEIGHT,
);

// Letters 24 wide and 40 high, from x = 66 with gaps of 3, on the badge's middle line.
const WORD = [
  'M66 14 H74.5 L78 40 L81.5 14 H90 L82.5 54 H73.5 Z',
  'M105 14 A12 12 0 0 1 117 26 V42 A12 12 0 0 1 93 42 V26 A12 12 0 0 1 105 14 Z M105 22 A4 4 0 0 0 101 26 V42 A4 4 0 0 0 109 42 V26 A4 4 0 0 0 105 22 Z',
  'M120 14 H131 A13 13 0 0 1 131 40 H128 V54 H120 Z M128 22 V32 H131 A5 5 0 0 0 131 22 Z',
];

function wordIn(fill: string): LogoShape[] {
  return WORD.map((d) => ({ d, fill, fillRule: 'evenodd' as const }));
}

export const LOGO_ARTWORK: Readonly<Record<LogoArtworkName, readonly LogoShape[]>> = {
  primary: [{ d: BADGE_PATH, fill: LIME }, { d: BADGE_BOLT, fill: INK }, ...wordIn(PAPER)],
  onLight: [{ d: BADGE_PATH, fill: INK }, { d: BADGE_BOLT, fill: LIME }, ...wordIn(INK)],
  monoWhite: [{ d: `${BADGE_PATH} ${BADGE_BOLT}`, fill: '#FFFFFF', fillRule: 'evenodd' }, ...wordIn('#FFFFFF')],
  monoBlack: [{ d: `${BADGE_PATH} ${BADGE_BOLT}`, fill: '#000000', fillRule: 'evenodd' }, ...wordIn('#000000')],
};

export const MARK_ARTWORK: readonly LogoShape[] = [{ d: boltIn(0, 0, MARK_VIEWBOX.height), fill: LIME }];

/** The SVG file text of a set of shapes. */
export function svgDocument(shapes: readonly LogoShape[], viewBox: { width: number; height: number }): string {
  const paths = shapes
    .map((shape) => `  <path d="${shape.d}" fill="${shape.fill}"${shape.fillRule ? ` fill-rule="${shape.fillRule}"` : ''}/>`)
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${viewBox.width}" height="${viewBox.height}" viewBox="0 0 ${viewBox.width} ${viewBox.height}">\n${paths}\n</svg>\n`;
}
