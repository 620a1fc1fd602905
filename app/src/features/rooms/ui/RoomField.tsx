import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';

/** A one-line field of the rooms forms: filled, outlined, rounded; its hint is also its spoken name unless it is given one. */
export function RoomField({ style, placeholder, accessibilityLabel, ...props }: TextInputProps & { testID: string; placeholder: string }) {
  const colors = useVopTheme();
  return (
    <TextInput
      {...props}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      placeholderTextColor={colors.textFaint}
      style={[VopType.body(colors.text), styles.field, { backgroundColor: colors.surfaceHigh, borderColor: colors.border }, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 10, minHeight: 48 },
});
