/*
 * Renders the body of a text message and, when the message answers another, a tinted quote block
 * above it. Both blocks take their tint from the one color passed in, so the quote follows the
 * bubble's text color on either side of the chat.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { MessageModel } from '../../models/MessageModel';
import { interFont } from '../../theme/VopType';
import { withOpacity } from '../../theme/colorMath';

/** A text message, preceded by the quote of the message it answers. */
export function ContentWithReply({ message, color }: { message: MessageModel; color: string }) {
  // Without a parent only the text is drawn. The quote drops its name line when the pseudo is
  // empty and falls back to "Message" for null or empty content, so a quoted message without text
  // still gets a visible line.
  const { parent } = message;
  return (
    <View>
      {parent ? (
        <View
          testID={`reply-quote-${message.id}`}
          style={[styles.quote, { backgroundColor: withOpacity(color, 0.08), borderLeftColor: withOpacity(color, 0.5) }]}
        >
          {parent.pseudo ? <Text style={[styles.quotePseudo, { color }]}>{parent.pseudo}</Text> : null}
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.quoteText, { color: withOpacity(color, 0.8) }]}>
            {parent.content || 'Message'}
          </Text>
        </View>
      ) : null}
      <Text style={[styles.text, { color }]}>{message.content ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  quote: { borderLeftWidth: 3, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, marginBottom: 4 },
  quotePseudo: { fontFamily: interFont(700), fontSize: 11, lineHeight: 15 },
  quoteText: { fontFamily: interFont(400), fontSize: 11, lineHeight: 15 },
  text: { fontFamily: interFont(400), fontSize: 15, lineHeight: 21 },
});
