import { Text } from 'react-native';
import { interFont } from '../../../core/theme/VopType';
import { mentionSegments } from './mentions';

/** A message's text with every "@word" drawn bold in the mention colour. */
export function MentionText({ text, mentionColor }: { text: string; mentionColor: string }) {
  return (
    <>
      {mentionSegments(text).map((segment, index) =>
        segment.mention ? (
          <Text key={index} testID="mention" style={{ color: mentionColor, fontFamily: interFont(700) }}>
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </>
  );
}
