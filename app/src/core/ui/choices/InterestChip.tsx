/*
 * Draws an interest as an icon and a label in a rounded outline, exposed to assistive technology
 * as a checkbox. The selected prop drives the outline, the colours, the font weight and the
 * checked state together, so they can't disagree. A tap only calls onToggle; the chip changes once
 * the parent passes a new value back.
 */
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { InterestEntry } from '../../theme/catalogues/interestCatalogue';
import { Durations } from '../../theme/motion';
import { interFont, VopType } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { useSelectionOutline } from './useSelectionOutline';

/** A pill chip for one interest, toggled by a tap. */
export function InterestChip({
  entry,
  label,
  selected,
  onToggle,
  testID,
}: {
  entry: InterestEntry;
  label: string;
  selected: boolean;
  onToggle(): void;
  testID: string;
}) {
  const colors = useVopTheme();
  // The outline is an animated style, which is why the chip's body is an Animated.View; the icon
  // and text colours switch at once.
  const outline = useSelectionOutline(selected, Durations.small);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onToggle}
    >
      <Animated.View style={[styles.chip, outline]}>
        <MaterialIcons name={entry.icon} size={16} color={selected ? colors.accentText : colors.textMuted} />
        <Text
          style={[
            VopType.caption(selected ? colors.accentText : colors.text),
            styles.label,
            { fontFamily: interFont(selected ? 600 : 400) },
          ]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The label style follows the caption style in the array, so its size of 14 and line height of 20
 * win. The font family is set inline because it depends on the selection.
 */
const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingHorizontal: 16, paddingVertical: 10 },
  label: { fontSize: 14, lineHeight: 20, marginLeft: 8 },
});
