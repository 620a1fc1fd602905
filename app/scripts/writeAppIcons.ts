import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_ICON_SVGS, renderPng } from './appIcons';

/** Writes the launcher icons and the splash image of assets/ (run again when the artwork changes). */
const folder = join(__dirname, '..', 'assets');
for (const [file, svg] of Object.entries(APP_ICON_SVGS)) writeFileSync(join(folder, file), renderPng(svg));
console.log(`${Object.keys(APP_ICON_SVGS).length} images written to assets/`);
