/*
 * Shows a translated "not found" message, the location that failed and a button leading home.
 * Colours come from the current theme and texts from the translator, so both follow the user's
 * settings. It reads the router from context and so must be rendered inside the router's
 * navigator.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslator } from '../i18n/useTranslator';
import { VopType } from '../theme/VopType';
import { useVopTheme } from '../theme/useVopTheme';
import { VopButton } from '../ui/VopButton';
import { useRouter } from './RouterContext';

/** The page of a location that no route matches, or whose screen cannot be built. */
export function RouteErrorScreen({ location }: { location: string; error?: unknown }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // Going home replaces the whole stack, so back cannot return to this page, and the guard may
  // still send the user elsewhere.
  const router = useRouter();
  return (
    <SafeAreaView testID="route-error-screen" style={[styles.fill, { backgroundColor: colors.bg }]}>
      <View style={styles.body}>
        <MaterialIcons name="explore-off" size={64} color={colors.textFaint} />
        <Text style={[VopType.h2(colors.text), styles.title]}>{t('router.not_found_title')}</Text>
        <Text style={[VopType.body(colors.textMuted), styles.centred]}>{t('router.not_found_body')}</Text>
        <Text testID="route-error-location" style={[VopType.caption(colors.textFaint), styles.centred]}>
          {location}
        </Text>
        <View style={styles.button}>
          <VopButton testID="route-error-home" label={t('router.go_home')} onPressed={() => router.go('/home')} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * On wide screens the column stops at 420, which leaves 356 for content after the padding of 32 on
 * both sides.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: { marginTop: 16, textAlign: 'center' },
  centred: { marginTop: 8, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 28 },
});
