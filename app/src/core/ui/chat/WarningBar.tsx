/*
 * Draws a full-width tinted bar whose whole area is the dismiss control. It doesn't hide itself: a
 * tap calls onDismiss, and the bar stays until the parent stops rendering it.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import { interFont } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { withOpacity } from '../../theme/colorMath';

/** The moderation warning across the top of a chat; a tap dismisses it. */
export function WarningBar({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // The text is shown as given, so it must arrive already translated; only the hint about
  // dismissing is looked up here.
  return (
    <Pressable
      testID="chat-warning"
      accessibilityRole="alert"
      accessibilityLabel={text}
      accessibilityHint={t('chat.dismiss_warning')}
      onPress={onDismiss}
      style={[styles.bar, { backgroundColor: withOpacity(colors.danger, 0.15) }]}
    >
      <Text style={[styles.text, { color: colors.danger }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', paddingHorizontal: 16, paddingVertical: 10 },
  text: { fontFamily: interFont(500), fontSize: 13, lineHeight: 18 },
});
