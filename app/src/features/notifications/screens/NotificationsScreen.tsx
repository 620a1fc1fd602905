import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { ComingSoon } from '../../../core/ui/ComingSoon';
import { PageBar } from '../../../core/ui/PageBar';

/** Where notifications will be listed; for now it says they are coming. */
export function NotificationsScreen() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  return (
    <SafeAreaView testID="notifications-screen" style={[styles.fill, { backgroundColor: colors.bg }]}>
      <PageBar testID="notifications-back" title={t('notifications.title')} onBack={() => router.back()} />
      <ComingSoon
        testID="notifications-soon"
        icon="notifications-none"
        iconSize={72}
        title={t('notifications.title')}
        body={t('notifications.coming_soon')}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
