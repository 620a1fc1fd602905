/*
 * Fills the space its parent gives and centres a themed spinner in it; the caller's `testID` sits
 * on the outer view, so a test can tell one page's loading state from another's.
 */
import { StyleSheet, View } from 'react-native';
import { useVopTheme } from '../theme/useVopTheme';
import { VopSpinner } from './VopSpinner';

/** The centred spinner a page shows while its content loads. */
export function LoadingView({ testID }: { testID: string }) {
  const colors = useVopTheme();
  return (
    <View style={styles.center} testID={testID}>
      <VopSpinner color={colors.accentText} size={28} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
