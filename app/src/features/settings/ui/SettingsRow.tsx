/*
 * Supplies the two building blocks of the Settings list: a tappable row with an icon and a label,
 * and an uppercase section title. The row's flags steer it: `danger` picks the tint, `link`
 * changes the announced role and adds a trailing icon, and `disabled` stops presses.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';

/**
 * Taken from the icon component's own props, so a name the set lacks fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** A row of Settings that does something or opens a page. */
export function SettingsRow({
  label,
  icon,
  onTap,
  testID,
  danger = false,
  link = false,
  disabled = false,
}: {
  label: string;
  icon: IconName;
  onTap(): void;
  testID: string;
  /**
   * Changes the colour of icon and label only; any confirmation is up to `onTap`.
   */
  danger?: boolean;
  /** Opens a page outside the app. */
  link?: boolean;
  /**
   * Goes to the accessibility state as well as the press handling, so a screen reader can announce
   * it.
   */
  disabled?: boolean;
}) {
  const colors = useVopTheme();
  const tint = danger ? colors.danger : colors.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={link ? 'link' : 'button'}
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceHigh }]}
    >
      <MaterialIcons name={icon} size={22} color={tint} />
      <Text style={[VopType.body(tint), styles.label]}>{label}</Text>
      {link ? <MaterialIcons name="open-in-new" size={18} color={colors.textMuted} /> : null}
    </Pressable>
  );
}

export function SettingsHeader({ title }: { title: string }) {
  const colors = useVopTheme();
  return (
    <Text accessibilityRole="header" style={[styles.section, { color: colors.textMuted, fontFamily: interFont(700) }]}>
      {title.toUpperCase()}
    </Text>
  );
}

/**
 * The label takes the free width, which pushes the link icon to the row's end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 14 },
  label: { flex: 1 },
  section: { fontSize: 12, letterSpacing: 0.5, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
});
