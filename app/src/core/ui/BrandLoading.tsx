import { StyleSheet, View } from 'react-native';
import { useVopTheme } from '../theme/useVopTheme';
import { VopLogo } from './VopLogo';
import { VopSpinner } from './VopSpinner';

/** The word mark over a spinner, centred on the background: the app's start-up look. */
export function BrandLoading({ testID }: { testID: string }) {
  const colors = useVopTheme();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: colors.bg }]}>
      <VopLogo height={64} />
      <View style={styles.gap} />
      <VopSpinner color={colors.accentText} size={22} strokeWidth={2.5} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 40 },
});
