import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import * as Font from 'expo-font';
import { VopFonts } from './VopType';

/**
 * Loads the shipped font files before the first frame. A font that fails to load leaves the
 * platform's fallback font in its place; it does not stop the app.
 */
export async function loadFonts(): Promise<void> {
  await Font.loadAsync({
    [VopFonts.inter400]: Inter_400Regular,
    [VopFonts.inter500]: Inter_500Medium,
    [VopFonts.inter600]: Inter_600SemiBold,
    [VopFonts.inter700]: Inter_700Bold,
    [VopFonts.spaceGrotesk600]: SpaceGrotesk_600SemiBold,
    [VopFonts.spaceGrotesk700]: SpaceGrotesk_700Bold,
  }).catch(() => undefined);
}
