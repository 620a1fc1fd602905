/*
 * Compares the shipped icon subset with the whole font's glyph map: icon names found in the
 * sources must be present, and code points must agree.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { iconNamesIn, materialGlyphMap } from '../../../scripts/subsetFonts.mjs';
import shipped from '../../../assets/fonts/MaterialIcons.subset.json';

const all = materialGlyphMap() as Record<string, number>;
const sources = join(__dirname, '..', '..');

describe('the cut of the Material icon font', () => {
  it('holds every icon the sources name (else run node scripts/subsetFonts.mjs)', () => {
    const missing = (iconNamesIn(sources, all) as string[]).filter((name) => !Object.hasOwn(shipped, name));
    expect(missing).toEqual([]);
  });

  it('maps each icon to the same glyph as the whole font', () => {
    // A subset name the whole font lacks is caught too, since its lookup gives undefined.
    const wrong = Object.entries(shipped as Record<string, number>).filter(([name, code]) => all[name] !== code);
    expect(wrong).toEqual([]);
  });
});
