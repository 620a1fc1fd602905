import { LOGO_ASSET_FILES, type LogoArtworkName } from './logoArtwork';

export type VopLogoVariant = 'auto' | LogoArtworkName;

/** The artwork of a variant; `auto` follows the active theme. */
export function logoArtworkFor(variant: VopLogoVariant, isDark: boolean): LogoArtworkName {
  if (variant !== 'auto') return variant;
  return isDark ? 'primary' : 'onLight';
}

/** The packaged asset path of a variant under the active theme. */
export function logoAssetPath(variant: VopLogoVariant, isDark: boolean): string {
  return `assets/logos/${LOGO_ASSET_FILES[logoArtworkFor(variant, isDark)]}`;
}
