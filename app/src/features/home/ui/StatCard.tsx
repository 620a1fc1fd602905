/*
 * Draws one value with its label as a bordered card that shares its row equally with its
 * neighbours. The value arrives as a finished string, so formatting and units are the caller's
 * work.
 */
import { StyleSheet, Text, View } from 'react-native';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';

/** A counter of the feed: the value large, its label under it. */
export function StatCard({ label, value, testID }: { label: string; value: string; testID: string }) {
  const colors = useVopTheme();
  // Grouped as one accessible element: a screen reader hears "Chats: 3" in one go instead of two
  // separate texts.
  return (
    <View
      testID={testID}
      accessible
      role="group"
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <Text style={VopType.h2(colors.text)}>{value}</Text>
      <Text style={[VopType.caption(colors.textMuted), styles.label]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, borderWidth: 1, padding: 16 },
  label: { marginTop: 4 },
});
