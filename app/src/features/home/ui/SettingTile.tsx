/*
 * Draws one pressable row: a leading icon, a label that takes the free width and a trailing
 * chevron. Its colours are read from the theme hook on each render, the background also following
 * the pressed state, and a press goes straight to the callback the caller passed in.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { MaterialIconName } from '../../../core/theme/catalogues/materialIconName';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';

/** A tappable row of the profile tab; a destructive one is drawn in the danger colour. */
export function SettingTile({
  icon,
  label,
  onTap,
  destructive = false,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  onTap(): void;
  destructive?: boolean;
  testID: string;
}) {
  const colors = useVopTheme();
  // The tint reaches the leading icon and the label; the chevron keeps the faint text colour even
  // on a destructive row.
  const tint = destructive ? colors.danger : colors.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, { backgroundColor: pressed ? colors.surfaceHigh : colors.surface, borderColor: colors.border }]}
    >
      <MaterialIcons name={icon} size={22} color={tint} />
      <Text style={[VopType.body(tint), styles.label]}>{label}</Text>
      <MaterialIcons name="chevron-right" size={22} color={colors.textFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 14 },
  label: { flex: 1, marginLeft: 14 },
});
