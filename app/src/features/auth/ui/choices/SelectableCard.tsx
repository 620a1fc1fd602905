/*
 * Wraps its children in a pressable cell with an animated card inside. Fill and outline colours
 * both follow `selected` and change over the same duration, while the border width switches at
 * once. The card does not keep the selection: a tap only calls `onTap`, and the parent passes the
 * new value back.
 */
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { Durations } from '../../../../core/theme/motion';
import { useVopTheme } from '../../../../core/theme/useVopTheme';
import { useAnimatedColor } from '../../../../core/ui/useAnimatedColor';
import { alpha } from '../alpha';

/** A rounded card that tints and outlines itself in the accent when selected. */
export function SelectableCard({
  selected,
  onTap,
  children,
  aspectRatio,
  label,
  testID,
}: {
  selected: boolean;
  onTap(): void;
  children: ReactNode;
  /** Width over height. */
  aspectRatio: number;
  /**
   * Read out by screen readers as the name of the radio option.
   */
  label: string;
  testID: string;
}) {
  const colors = useVopTheme();
  const fill = useAnimatedColor(selected ? alpha(colors.accent, 0.12) : colors.surfaceHigh, Durations.large);
  const outline = useAnimatedColor(selected ? colors.accent : colors.border, Durations.large);
  // The margin makes up what the border leaves: 1 + 0.5 when unselected, 1.5 + 0 when selected.
  // The sum stays 1.5, so the children do not shift on selection.
  const width = selected ? 1.5 : 1;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      onPress={onTap}
      style={[styles.cell, { aspectRatio }]}
    >
      <Animated.View
        style={[styles.card, { backgroundColor: fill, borderColor: outline, borderWidth: width, margin: 1.5 - width }]}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { width: '100%' },
  card: { flex: 1, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
