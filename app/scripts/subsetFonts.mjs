#!/usr/bin/env node
/**
 * Writes the app's fonts to assets/fonts: each text weight the design uses, cut to the Latin
 * letters and punctuation of French, English and German, and the Material icons that the
 * sources name, with their glyph map; each in WOFF2 for the web build and in TrueType for
 * Android. Needs pyftsubset (Debian: fonttools, python3-brotli). Run it again after using a
 * new icon: `node scripts/subsetFonts.mjs`.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(app, 'assets', 'fonts');
const require = createRequire(join(app, 'package.json'));
const iconsDir = dirname(require.resolve('@expo/vector-icons/build/MaterialIcons.js'));
const TEXT_RANGES = 'U+0000-017F,U+0192,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2190-2193,U+2212,U+FEFF,U+FFFD';
const TEXT_FONTS = [
  ['inter', '400Regular', 'Inter_400Regular'],
  ['inter', '500Medium', 'Inter_500Medium'],
  ['inter', '600SemiBold', 'Inter_600SemiBold'],
  ['inter', '700Bold', 'Inter_700Bold'],
  ['space-grotesk', '600SemiBold', 'SpaceGrotesk_600SemiBold'],
  ['space-grotesk', '700Bold', 'SpaceGrotesk_700Bold'],
];

/** The whole Material icon set: name to code point. */
export function materialGlyphMap() {
  return JSON.parse(readFileSync(join(iconsDir, 'vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'), 'utf8'));
}

/** Every quoted string in the app's sources that names a Material icon (a superset of the icons shown). */
export function iconNamesIn(dir, map) {
  const names = new Set();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath ?? entry.path, entry.name), 'utf8');
    for (const [, name] of text.matchAll(/['"]([a-z0-9][a-z0-9-]*)['"]/g)) if (Object.hasOwn(map, name)) names.add(name);
  }
  return [...names].sort();
}

/** Writes name.woff2 and name.ttf: the same cut of font. */
function subset(font, unicodes, name, features) {
  const cut = [font, `--unicodes=${unicodes}`, `--layout-features=${features}`];
  execFileSync('pyftsubset', [...cut, '--flavor=woff2', `--output-file=${join(out, `${name}.woff2`)}`]);
  execFileSync('pyftsubset', [...cut, `--output-file=${join(out, `${name}.ttf`)}`]);
}

function writeFonts() {
  for (const [family, weight, name] of TEXT_FONTS) {
    subset(require.resolve(`@expo-google-fonts/${family}/${weight}/${name}.ttf`), TEXT_RANGES, name, 'kern,liga,calt,ccmp,locl,mark,mkmk');
  }
  const glyphMap = materialGlyphMap();
  const used = Object.fromEntries(iconNamesIn(join(app, 'src'), glyphMap).map((name) => [name, glyphMap[name]]));
  writeFileSync(join(out, 'MaterialIcons.subset.json'), `${JSON.stringify(used, null, 2)}\n`);
  const codePoints = Object.values(used)
    .map((c) => `U+${c.toString(16)}`)
    .join(',');
  subset(join(iconsDir, 'vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'), codePoints, 'MaterialIcons.subset', '');
  console.log(`${TEXT_FONTS.length} text fonts and ${Object.keys(used).length} icons written to assets/fonts`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeFonts();
