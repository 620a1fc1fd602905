/*
 * Draws one choice of a radio-like set without holding any state: the parent passes `selected` and
 * decides what `onTap` changes. The outer pressable takes the full width and gets its height from
 * the ratio, while the animated view inside fills it and carries the colours.
 */
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { Durations } from '../../theme/motion';
import { radioAccessibility } from '../radioAccessibility';
import { useSelectionOutline } from './useSelectionOutline';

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
  label: string;
  testID: string;
}) {
  // Border and margin add up to 1.5 in both states (1 + 0.5 unselected, 1.5 + 0 selected), so the
  // children do not shift on selection.
  const outline = useSelectionOutline(selected, Durations.large);
  return (
    <Pressable testID={testID} {...radioAccessibility(label, selected)} onPress={onTap} style={[styles.cell, { aspectRatio }]}>
      <Animated.View style={[styles.card, outline]}>{children}</Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { width: '100%' },
  card: { flex: 1, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
