import * as Font from 'expo-font';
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
 * The web build's faces: Latin subsets in WOFF2, declared with `font-display: swap` and not
 * waited for, so the first screen is drawn at once (on a phone the files are local and
 * `loadFonts.ts` waits for them). A face that fails to load leaves the system font.
 */
export async function loadFonts(): Promise<void> {
  const sources = Object.fromEntries(Object.entries(faces).map(([family, uri]) => [family, { uri, display: Font.FontDisplay.SWAP }]));
  void Font.loadAsync(sources).catch(() => undefined);
}
