/*
 * Checks the image files in assets/ against the SVGs of APP_ICON_SVGS in two ways. The stored
 * files are compared byte for byte with a fresh render, while the shape rules are measured on the
 * alpha of the rendered pixels, without reading the files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { APP_ICON_SVGS, renderPng } from './appIcons';

const assets = join(__dirname, '..', 'assets');

/** Pixels (x, y) of an image whose alpha is above zero. */
function opaquePixels(svg: string): { side: number; points: Array<[number, number]>; all: number } {
  const image = new Resvg(svg).render();
  const pixels = image.pixels;
  const points: Array<[number, number]> = [];
  // The pixels lie row by row, four bytes each with alpha last: at a width of 1024, index 1025 is
  // the point (1, 1) and its alpha is byte 4103.
  for (let index = 0; index < image.width * image.height; index += 1) {
    if (pixels[index * 4 + 3]! > 0) points.push([index % image.width, Math.floor(index / image.width)]);
  }
  return { side: image.width, points, all: image.width * image.height };
}

describe('the launcher icons and the splash image', () => {
  it.each(Object.keys(APP_ICON_SVGS))(
    '%s is the one the script draws from the artwork (else run npx tsx scripts/writeAppIcons.ts)',
    (file) => {
      expect(readFileSync(join(assets, file)).equals(renderPng(APP_ICON_SVGS[file]!))).toBe(true);
    },
  );

  it.each(['adaptive-icon-foreground.png', 'adaptive-icon-monochrome.png'])(
    '%s draws only inside the circle every launcher mask keeps',
    (file) => {
      const { side, points } = opaquePixels(APP_ICON_SVGS[file]!);
      // The kept circle is 66 of the layer's 108 units across: for a side of 1024 the radius is
      // about 312.9 pixels.
      const safeRadius = (side * 66) / 108 / 2;
      // Adding 0.5 measures from the middle of a pixel rather than its corner, so opposite edges
      // are judged alike.
      const outside = points.filter(([x, y]) => Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2) > safeRadius);
      // An empty drawing has nothing outside the circle and would pass the next check.
      expect(points.length).toBeGreaterThan(0);
      expect(outside).toEqual([]);
    },
  );

  it.each(['icon.png', 'adaptive-icon-background.png'])('%s is opaque to its edges', (file) => {
    const { points, all } = opaquePixels(APP_ICON_SVGS[file]!);
    expect(points.length).toBe(all);
  });
});
