/*
 * Renders a text button whose label, colour and enabled state all derive from one number,
 * `cooldown`. It runs no timer of its own: the parent passes the count down and does the sending
 * in `onResend`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';

/** "Resend code", enabled once the cooldown has reached 0; the count is shown until then. */
export function ResendControl({ cooldown, onResend }: { cooldown: number; onResend(): void }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // Exactly 0 enables the press. At 12 the label is built from the string "12", and the button is
  // disabled for touch and for screen readers alike.
  const ready = cooldown === 0;
  const label = ready ? t('verify.resend') : t('verify.resend_in', String(cooldown));
  return (
    <Pressable
      testID="resend-code"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !ready }}
      disabled={!ready}
      onPress={onResend}
      style={styles.button}
    >
      <Text style={VopType.caption(ready ? colors.accentText : colors.textFaint)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 10 },
});
