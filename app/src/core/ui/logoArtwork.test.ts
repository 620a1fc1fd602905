/*
 * Guards the packaged SVG files against drifting from the shapes in code, comparing the whole
 * text, so even a whitespace difference fails. After a change to the shapes the files must be
 * written again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  LOGO_ARTWORK,
  LOGO_ASSET_FILES,
  LOGO_VIEWBOX,
  MARK_ARTWORK,
  MARK_ASSET_FILE,
  MARK_VIEWBOX,
  svgDocument,
  type LogoArtworkName,
} from './logoArtwork';

const folder = join(__dirname, '..', '..', '..', 'assets', 'logos');

describe('logo assets', () => {
  it.each(Object.keys(LOGO_ASSET_FILES) as LogoArtworkName[])('%s matches what the app draws', (name) => {
    expect(readFileSync(join(folder, LOGO_ASSET_FILES[name]), 'utf8')).toBe(svgDocument(LOGO_ARTWORK[name], LOGO_VIEWBOX));
  });

  it('the mark matches what the app draws', () => {
    expect(readFileSync(join(folder, MARK_ASSET_FILE), 'utf8')).toBe(svgDocument(MARK_ARTWORK, MARK_VIEWBOX));
  });

  it('keep the fixed proportions', () => {
    // 144 by 68 divided by 4 is 36 by 17; the tolerance only absorbs floating-point rounding.
    expect(LOGO_VIEWBOX.width / LOGO_VIEWBOX.height).toBeCloseTo(36 / 17, 10);
    expect(MARK_VIEWBOX.width / MARK_VIEWBOX.height).toBeCloseTo(39 / 62, 10);
  });
});
