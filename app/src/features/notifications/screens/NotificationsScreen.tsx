import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { PageBar } from '../../../core/ui/PageBar';

function NotificationsTab() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <View style={styles.body}>
      <MaterialIcons name="notifications-none" size={72} color={colors.textFaint} />
      <Text style={[VopType.h3(colors.text), styles.title]}>{t('notifications.title')}</Text>
      <Text style={[VopType.body(colors.textMuted), styles.centred]}>{t('notifications.coming_soon')}</Text>
    </View>
  );
}

/** Where notifications will be listed; for now it says they are coming. */
export function NotificationsScreen() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  return (
    <SafeAreaView testID="notifications-screen" style={[styles.fill, { backgroundColor: colors.bg }]}>
      <PageBar testID="notifications-back" title={t('notifications.title')} onBack={() => router.back()} />
      <NotificationsTab />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 16 },
  centred: { marginTop: 6, textAlign: 'center' },
});
