/*
 * Draws a tinted warning bar whose whole surface calls `onDismiss` when pressed. The plain form is
 * coloured text alone; the closable form adds an icon and a close button that calls the same
 * handler. Whether the bar is shown at all is up to the caller, as no dismissed state is kept
 * here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import { interFont } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { withOpacity } from '../../theme/colorMath';
import { IconButton } from '../IconButton';

interface WarningBarProps {
  text: string;
  onDismiss: () => void;
  /** The warning's colour; the theme's `danger` by default. */
  color?: string;
  /** A warning icon before the text and a close control after it. */
  closable?: boolean;
}

/** The moderation warning across the top of a chat; a tap dismisses it. */
export function WarningBar({ text, onDismiss, color, closable = false }: WarningBarProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // One colour feeds the whole bar: at 15% opacity as the background, and in full on the text, or
  // on the icon when closable, where the text takes the normal colour.
  const tone = color ?? colors.danger;
  return (
    <Pressable
      testID="chat-warning"
      accessibilityRole="alert"
      accessibilityLabel={text}
      accessibilityHint={t('chat.dismiss_warning')}
      onPress={onDismiss}
      style={[styles.bar, closable ? styles.row : null, { backgroundColor: withOpacity(tone, 0.15) }]}
    >
      {closable ? <MaterialIcons name="warning-amber" size={18} color={tone} style={styles.icon} /> : null}
      <Text style={[styles.text, closable ? styles.fill : null, { color: closable ? colors.text : tone }]}>{text}</Text>
      {closable ? (
        <IconButton
          testID="chat-warning-close"
          icon="close"
          size={16}
          color={colors.textMuted}
          label={t('chat.dismiss_warning')}
          onPress={onDismiss}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * `row` must come after `bar` in the style list: it removes the right and vertical padding around
 * the close button while the left 16 stays.
 */
const styles = StyleSheet.create({
  bar: { width: '100%', paddingHorizontal: 16, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 0, paddingVertical: 0 },
  icon: { marginRight: 8 },
  fill: { flex: 1 },
  text: { fontFamily: interFont(500), fontSize: 13, lineHeight: 18 },
});
