import { BrandLoading } from '../BrandLoading';

/** Shown while the first version check runs; the same look as the splash screen. */
export function _LoadingScreen() {
  return <BrandLoading testID="version-gate-loading" />;
}
