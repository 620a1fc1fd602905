/*
 * Draws one pressable pill and keeps no state: the parent passes `selected` and hears of a tap
 * through `onPress`, so which chip of a group is chosen is decided outside. Selection changes the
 * colours and what `radioAccessibility` is given, but not the layout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { withOpacity } from '../../../core/theme/colorMath';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import type { IconName } from '../../../core/ui/IconButton';
import { radioAccessibility } from '../../../core/ui/radioAccessibility';

/** A pill with an icon and a label, one choice of a group; the selected one is tinted with the accent and announced checked. */
export function CategoryChip({
  icon,
  label,
  selected,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = useVopTheme();
  // The label's colour only: an unselected icon takes `textFaint` instead, while both use
  // `accentText` once selected.
  const tint = selected ? colors.accentText : colors.textMuted;
  return (
    <Pressable
      testID={testID}
      {...radioAccessibility(label, selected)}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: withOpacity(colors.accent, 0.15), borderColor: colors.accentText }
          : { backgroundColor: colors.surfaceHigh, borderColor: colors.border },
      ]}
    >
      <MaterialIcons name={icon} size={14} color={selected ? colors.accentText : colors.textFaint} />
      <Text style={[VopType.caption(tint), styles.label]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius is far above half the 32-point minimum height, so the ends stay round even when
 * larger text makes the chip taller.
 */
const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, minHeight: 32 },
  label: { marginLeft: 4 },
});
