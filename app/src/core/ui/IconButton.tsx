/*
 * Draws a pressable Material icon that carries its own label, disabled state and touch size; the
 * colour comes from the caller, so no theme is read here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

/**
 * Derived from the icon set's own props, so a name the set lacks fails to compile.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface IconButtonProps {
  icon: IconName;
  label: string;
  color: string;
  onPress?: () => void;
  size?: number;
  disabled?: boolean;
  testID?: string;
}

/** A round touch target around one Material icon; its label is what assistive technology reads out. */
export function IconButton({ icon, label, color, onPress, size = 24, disabled = false, testID }: IconButtonProps) {
  // Disabled wins over pressed: opacity is 0.45 when disabled, 0.6 while held and 1 otherwise.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, { opacity: disabled ? 0.45 : pressed ? 0.6 : 1 }]}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * These are minimums, so a larger icon widens the box instead of overflowing it.
 */
const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
});
