import { Asset } from 'expo-asset';
import { VopFonts } from './VopType';

// The browser draws in the system font until each face arrives, then swaps: nothing waits.
const faces: Record<string, number> = {
  [VopFonts.inter400]: require('../../../assets/fonts/Inter_400Regular.woff2'),
  [VopFonts.inter500]: require('../../../assets/fonts/Inter_500Medium.woff2'),
  [VopFonts.inter600]: require('../../../assets/fonts/Inter_600SemiBold.woff2'),
  [VopFonts.inter700]: require('../../../assets/fonts/Inter_700Bold.woff2'),
  [VopFonts.spaceGrotesk600]: require('../../../assets/fonts/SpaceGrotesk_600SemiBold.woff2'),
  [VopFonts.spaceGrotesk700]: require('../../../assets/fonts/SpaceGrotesk_700Bold.woff2'),
};

/**
 * The web build's faces: Latin subsets in WOFF2, with `font-display: swap` and not waited for,
 * so the first screen is drawn at once (on a phone the files are local and `loadFonts.ts`
 * waits for them). Each face is only declared: the browser fetches it when text first uses
 * it; a face that fails to load leaves the system font. Declared here rather than through
 * expo-font's loader, which watches every face load on the page's main thread.
 */
export async function loadFonts(): Promise<void> {
  for (const [family, source] of Object.entries(faces)) {
    document.fonts.add(new FontFace(family, `url("${Asset.fromModule(source).uri}") format("woff2")`, { display: 'swap' }));
  }
}
