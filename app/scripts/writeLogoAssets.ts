import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  LOGO_ARTWORK,
  LOGO_ASSET_FILES,
  LOGO_VIEWBOX,
  MARK_ARTWORK,
  MARK_ASSET_FILE,
  MARK_VIEWBOX,
  svgDocument,
  type LogoArtworkName,
} from '../src/core/ui/logoArtwork';

/** Writes the five SVG files of assets/logos from the artwork the app draws. */
const folder = join(__dirname, '..', 'assets', 'logos');
for (const name of Object.keys(LOGO_ASSET_FILES) as LogoArtworkName[]) {
  writeFileSync(join(folder, LOGO_ASSET_FILES[name]), svgDocument(LOGO_ARTWORK[name], LOGO_VIEWBOX));
}
writeFileSync(join(folder, MARK_ASSET_FILE), svgDocument(MARK_ARTWORK, MARK_VIEWBOX));
