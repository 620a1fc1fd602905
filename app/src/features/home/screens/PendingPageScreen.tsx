import { useTranslator } from '../../../core/i18n/useTranslator';
import type { MaterialIconName } from '../../../core/theme/catalogues/materialIconName';
import { ComingSoon } from '../../../core/ui/ComingSoon';
import { PushedPage } from '../../../core/ui/PushedPage';

/** A page pushed over the home screen whose content is not open yet. */
export function PendingPageScreen({ title, icon, testID }: { title: string; icon: MaterialIconName; testID: string }) {
  const { t } = useTranslator();
  return (
    <PushedPage testID={testID} backTestID={`${testID}-back`} title={title}>
      <ComingSoon testID={`${testID}-soon`} icon={icon} title={title} body={t('home.coming_soon')} />
    </PushedPage>
  );
}
