import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import type { MaterialIconName } from '../../../core/theme/catalogues/materialIconName';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { ComingSoon } from '../../../core/ui/ComingSoon';
import { PageBar } from '../../../core/ui/PageBar';

/** A page pushed over the home screen whose content is not open yet. */
export function PendingPageScreen({ title, icon, testID }: { title: string; icon: MaterialIconName; testID: string }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  return (
    <SafeAreaView testID={testID} style={[styles.fill, { backgroundColor: colors.bg }]}>
      <PageBar testID={`${testID}-back`} title={title} onBack={() => router.back()} />
      <ComingSoon testID={`${testID}-soon`} icon={icon} title={title} body={t('home.coming_soon')} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
