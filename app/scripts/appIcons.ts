import { Resvg } from '@resvg/resvg-js';
import { LOGO_ARTWORK, MARK_ARTWORK, MARK_VIEWBOX } from '../src/core/ui/logoArtwork';

/**
 * The launcher icons and the splash image, drawn from the brand's own shapes: the bolt of the
 * mark in the colours of the primary badge (ink on lime).
 */
const [badge, badgeBolt] = LOGO_ARTWORK.primary;
const BOLT = MARK_ARTWORK[0]!.d;
export const ICON_LIME = badge!.fill;
export const ICON_INK = badgeBolt!.fill;

const SIDE = 1024;

/** The bolt, boltHeight of the side high, centred on a square of SIDE. */
function bolt(fill: string, boltHeight: number): string {
  const scale = (SIDE * boltHeight) / MARK_VIEWBOX.height;
  const left = (SIDE - MARK_VIEWBOX.width * scale) / 2;
  const top = (SIDE - MARK_VIEWBOX.height * scale) / 2;
  return `<path transform="translate(${left} ${top}) scale(${scale})" d="${BOLT}" fill="${fill}"/>`;
}

function square(content: string, background?: string): string {
  const fill = background ? `<rect width="${SIDE}" height="${SIDE}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 ${SIDE} ${SIDE}">${fill}${content}</svg>`;
}

/**
 * File name in assets/ to its SVG. The adaptive icon's layers are 108 dp squares of which the
 * launcher shows the middle 72 dp at least: the bolt stays within that middle.
 */
export const APP_ICON_SVGS: Readonly<Record<string, string>> = {
  'icon.png': square(bolt(ICON_INK, 0.6), ICON_LIME),
  'adaptive-icon-foreground.png': square(bolt(ICON_INK, 0.4)),
  'adaptive-icon-background.png': square('', ICON_LIME),
  'adaptive-icon-monochrome.png': square(bolt('#FFFFFF', 0.4)),
  'splash-icon.png': square(bolt(ICON_LIME, 0.8)),
};

export function renderPng(svg: string): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
}
