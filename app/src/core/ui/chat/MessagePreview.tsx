/*
 * Draws a still copy of a message's bubble, at the right in the accent colour for own messages and
 * at the left otherwise. A voice message is shown by its translated label instead of a player,
 * missing content becomes an empty string, and text is cut after six lines.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import type { MessageModel } from '../../models/MessageModel';
import { interFont } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';

/** The message a sheet acts on, drawn as its bubble above the sheet so it stays in sight whatever the sheet covers. */
export function MessagePreview({ message, isMine }: { message: MessageModel; isMine: boolean }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <View style={[styles.row, isMine ? styles.mine : styles.theirs]} testID="message-actions-preview">
      <View style={[styles.bubble, { backgroundColor: isMine ? colors.accent : colors.surfaceHigh }]}>
        <Text numberOfLines={6} style={[styles.text, { color: isMine ? colors.onAccent : colors.text }]}>
          {message.isVoice ? t('chat.voice_message') : (message.content ?? '')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Radius and padding repeat those of the bubble in `MessageBubble`; changing one side alone makes
 * the preview differ from the message it stands for.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  mine: { justifyContent: 'flex-end' },
  theirs: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '85%', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 9 },
  text: { fontFamily: interFont(400), fontSize: 15, lineHeight: 21 },
});
