/*
 * Draws a strip of emoji buttons from QUICK_REACTIONS and marks the one the user has already
 * given. The mark is worked out from the message's reaction groups on each render, so the strip
 * holds no state and changes only when a new message arrives. A tap is turned into either onReact
 * or onUnreact.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MessageModel } from '../../models/MessageModel';
import { useVopTheme } from '../../theme/useVopTheme';
import { QUICK_REACTIONS } from './quickReactions';
import { withOpacity } from '../../theme/colorMath';

interface EmojiPickerRowProps {
  message: MessageModel;
  myUserId: string;
  /**
   * Also called when the user already has another reaction; no onUnreact comes before it.
   */
  onReact: (emoji: string) => void;
  onUnreact: () => void;
}

/** The six quick reactions; the user's current one is circled and tapping it removes it. */
export function EmojiPickerRow({ message, myUserId, onReact, onUnreact }: EmojiPickerRowProps) {
  const colors = useVopTheme();
  // Undefined when no group contains the user, and then no option is selected.
  const current = message.reactions.find((group) => group.isMine(myUserId))?.emoji;
  return (
    <View style={[styles.strip, { backgroundColor: colors.surfaceHigh }]}>
      {QUICK_REACTIONS.map((emoji, index) => {
        // With 👍 as the current reaction, tapping 👍 calls onUnreact, while tapping another emoji
        // calls onReact with that emoji.
        const selected = emoji === current;
        return (
          <Pressable
            key={emoji}
            testID={`emoji-option-${index}`}
            accessibilityRole="button"
            accessibilityLabel={emoji}
            accessibilityState={{ selected }}
            onPress={() => (selected ? onUnreact() : onReact(emoji))}
            style={[styles.option, selected && { backgroundColor: withOpacity(colors.accent, 0.15) }]}
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The 22 radius is half of the 44 side, which makes the selected background a circle.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderRadius: 28,
    marginHorizontal: 16,
    paddingVertical: 6,
  },
  option: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24, lineHeight: 30 },
});
