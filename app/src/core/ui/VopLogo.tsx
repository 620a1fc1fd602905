/*
 * Draws the word mark as vector shapes, choosing the artwork from the variant and the active theme
 * and deriving the width from the height.
 */
import { Svg } from './VectorArt';
import { useVopTheme } from '../theme/useVopTheme';
import { LOGO_ARTWORK, LOGO_VIEWBOX } from './logoArtwork';
import { logoArtworkFor, logoAssetPath, type VopLogoVariant } from './logoAssetFor';
import { LogoShapes } from './LogoShapes';

export interface VopLogoProps {
  height: number;
  variant?: VopLogoVariant;
}

/** The word mark, 36/17 as wide as high; `auto` takes the version for the active theme. */
export function VopLogo({ height, variant = 'auto' }: VopLogoProps) {
  const { isDark } = useVopTheme();
  // The same key picks the shapes and ends the test ID, so a test can tell which artwork is shown.
  const artwork = logoArtworkFor(variant, isDark);
  // Multiplied before dividing: a height of 34 gives a width of 72.
  const width = (height * 36) / 17;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${LOGO_VIEWBOX.width} ${LOGO_VIEWBOX.height}`}
      accessibilityLabel="VOP"
      testID={`vop-logo-${artwork}`}
    >
      <LogoShapes shapes={LOGO_ARTWORK[artwork]} />
    </Svg>
  );
}

VopLogo._assetFor = logoAssetPath;
