import { StyleSheet, View } from 'react-native';
import { useVopTheme } from '../../theme/useVopTheme';
import { VopLogo } from '../VopLogo';
import { VopSpinner } from '../VopSpinner';

/** Shown while the first version check runs; the same look as the splash screen. */
export function _LoadingScreen() {
  const colors = useVopTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="version-gate-loading">
      <VopLogo height={64} />
      <View style={styles.gap} />
      <VopSpinner color={colors.accent} size={22} strokeWidth={2.5} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 40 },
});
