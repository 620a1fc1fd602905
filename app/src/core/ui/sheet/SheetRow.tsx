/*
 * Draws a pressable row whose colours, texts and press handler all come from the caller; it keeps
 * no state. The title doubles as the accessibility label, so a screen reader announces the text
 * that is shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { VopType } from '../../theme/VopType';
import type { IconName } from '../IconButton';

interface SheetRowProps {
  icon: IconName;
  iconColor: string;
  title: string;
  titleColor: string;
  onPress: () => void;
  testID?: string;
}

/** One action of a bottom sheet: an icon and a title. */
export function SheetRow({ icon, iconColor, title, titleColor, onPress, testID }: SheetRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={iconColor} />
      <Text style={[VopType.body(titleColor, { weight: 500 }), styles.title]}>{title}</Text>
    </Pressable>
  );
}

/**
 * With minHeight instead of a fixed height the row can grow when a long title wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20 },
  pressed: { opacity: 0.6 },
  title: { marginLeft: 20, flex: 1 },
});
