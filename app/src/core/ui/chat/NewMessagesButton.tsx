/*
 * Draws a pill button with a down arrow and the number of new messages, and hands the press to the
 * caller. It holds no count itself, so it disappears only once the caller passes zero or less.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import { interFont } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';

/** Floats over the bottom of a chat list while messages wait below the part being read. */
export function NewMessagesButton({ count, onPress }: { count: number; onPress(): void }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // Stays below the hooks, which React needs to run in the same order on each render, whether or
  // not the button shows.
  if (count <= 0) return null;
  const label = t('chat.new_messages', String(count));
  return (
    <Pressable
      testID="chat-new-messages"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: pressed ? colors.accentPressed : colors.accent }]}
    >
      <MaterialIcons name="arrow-downward" size={16} color={colors.onAccent} />
      <Text style={[styles.text, { color: colors.onAccent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `absolute` takes the button out of the layout, 12 above its parent's bottom edge, so the content
 * beneath doesn't move when it appears.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  text: { fontFamily: interFont(600), fontSize: 13, lineHeight: 18 },
});
