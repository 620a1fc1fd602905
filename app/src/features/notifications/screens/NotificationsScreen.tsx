/*
 * Renders a placeholder inside a pushed page, with the same translated title in the page bar and
 * in the body. It loads nothing and keeps no state, so there are no loading or error cases.
 */
import { useTranslator } from '../../../core/i18n/useTranslator';
import { ComingSoon } from '../../../core/ui/ComingSoon';
import { PushedPage } from '../../../core/ui/PushedPage';

/** Where notifications will be listed; for now it says they are coming. */
export function NotificationsScreen() {
  const { t } = useTranslator();
  return (
    <PushedPage testID="notifications-screen" backTestID="notifications-back" title={t('notifications.title')}>
      <ComingSoon
        testID="notifications-soon"
        icon="notifications-none"
        iconSize={72}
        title={t('notifications.title')}
        body={t('notifications.coming_soon')}
      />
    </PushedPage>
  );
}
