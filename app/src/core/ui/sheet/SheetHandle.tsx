import { StyleSheet, View } from 'react-native';
import { useVopTheme } from '../../theme/useVopTheme';

/** The drag handle at the top of a sheet. */
export function SheetHandle() {
  const colors = useVopTheme();
  return <View style={[styles.handle, { backgroundColor: colors.border }]} />;
}

const styles = StyleSheet.create({
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginVertical: 8 },
});
