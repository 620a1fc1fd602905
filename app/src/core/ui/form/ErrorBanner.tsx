/*
 * Draws one message with an icon in a tinted strip and marks it as an alert for assistive
 * technology. Fill, border and content share the danger colour at 12%, 30% and full strength, so
 * they follow the theme together.
 */
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { VopType } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { withOpacity } from '../../theme/colorMath';

/** The error strip shown below the fields of a form. */
export function ErrorBanner({ message }: { message: string }) {
  const colors = useVopTheme();
  return (
    <View
      testID="auth-error-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: withOpacity(colors.danger, 0.12), borderColor: withOpacity(colors.danger, 0.3) }]}
    >
      <MaterialIcons name="error-outline" size={18} color={colors.danger} />
      <Text style={[VopType.caption(colors.danger), styles.text]}>{message}</Text>
    </View>
  );
}

/**
 * `flex: 1` on the text keeps a long message wrapping beside the icon instead of running past the
 * strip.
 */
const styles = StyleSheet.create({
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 12,
    borderWidth: 1,
  },
  text: { flex: 1, marginLeft: 8 },
});
