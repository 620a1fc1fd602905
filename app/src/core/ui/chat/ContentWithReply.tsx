import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import type { MessageModel } from '../../models/MessageModel';
import { interFont } from '../../theme/VopType';
import { withOpacity } from '../../theme/colorMath';

/** Draws a message's text in its bubble's colour; the room chat highlights mentions with one. */
export type TextRenderer = (text: string, color: string) => ReactNode;

/** A text message, preceded by the quote of the message it answers. */
export function ContentWithReply({ message, color, renderText }: { message: MessageModel; color: string; renderText?: TextRenderer }) {
  const { t } = useTranslator();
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
            {parent.content || t('chat.quote_fallback')}
          </Text>
        </View>
      ) : null}
      <Text style={[styles.text, { color }]}>{renderText ? renderText(message.content ?? '', color) : (message.content ?? '')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  quote: { borderLeftWidth: 3, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, marginBottom: 4 },
  quotePseudo: { fontFamily: interFont(700), fontSize: 11, lineHeight: 15 },
  quoteText: { fontFamily: interFont(400), fontSize: 11, lineHeight: 15 },
  text: { fontFamily: interFont(400), fontSize: 15, lineHeight: 21 },
});
