/*
 * Fills a tab with the shared coming-soon panel; it takes a translation key as its title, whereas
 * PendingPageScreen expects a title that is already translated.
 */
import type { MaterialIconName } from '../../../../core/theme/catalogues/materialIconName';
import { useTranslator } from '../../../../core/i18n/useTranslator';
import { ComingSoon } from '../../../../core/ui/ComingSoon';

/** A tab whose screen is not open yet. */
export function PlaceholderTab({ icon, titleKey, testID }: { icon: MaterialIconName; titleKey: string; testID: string }) {
  const { t } = useTranslator();
  return <ComingSoon testID={testID} icon={icon} title={t(titleKey)} body={t('home.coming_soon')} />;
}
