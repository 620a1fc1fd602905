import * as Font from 'expo-font';
import { VopFonts } from './VopType';

/**
 * Loads the shipped font files before the first frame: the web build's Latin cuts of the faces
 * the design uses, in TrueType (scripts/subsetFonts.mjs), rather than the packages' whole files.
 * A font that fails to load leaves the platform's fallback font in its place; it does not stop
 * the app.
 */
export async function loadFonts(): Promise<void> {
  await Font.loadAsync({
    [VopFonts.inter400]: require('../../../assets/fonts/Inter_400Regular.ttf'),
    [VopFonts.inter500]: require('../../../assets/fonts/Inter_500Medium.ttf'),
    [VopFonts.inter600]: require('../../../assets/fonts/Inter_600SemiBold.ttf'),
    [VopFonts.inter700]: require('../../../assets/fonts/Inter_700Bold.ttf'),
    [VopFonts.spaceGrotesk600]: require('../../../assets/fonts/SpaceGrotesk_600SemiBold.ttf'),
    [VopFonts.spaceGrotesk700]: require('../../../assets/fonts/SpaceGrotesk_700Bold.ttf'),
  }).catch(() => undefined);
}
