/*
 * Draws one chip per reaction group, in the order given, in a row that wraps when it runs out of
 * width. The chips hold no state: whether one is highlighted is worked out from the group and the
 * user's id on each render, and a tap only hands the emoji to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReactionGroup } from '../../models/ReactionGroup';
import { interFont } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { withOpacity } from '../../theme/colorMath';

interface ReactionChipsProps {
  messageId: string;
  reactions: readonly ReactionGroup[];
  myUserId: string;
  alignEnd: boolean;
  /**
   * Gets the emoji alone, so the receiver has to work out whether the tap adds or removes the
   * reaction.
   */
  onTap: (emoji: string) => void;
}

/** The reaction groups of a message as chips; the user's own reaction is highlighted. */
export function ReactionChips({ messageId, reactions, myUserId, alignEnd, onTap }: ReactionChipsProps) {
  const colors = useVopTheme();
  return (
    <View style={[styles.row, alignEnd ? styles.end : styles.start]}>
      {reactions.map((group, index) => {
        const mine = group.isMine(myUserId);
        // The index in the key keeps two groups with the same emoji apart. A group that moves from
        // place 1 to place 0 therefore gets a new key and is mounted afresh.
        return (
          <Pressable
            key={`${group.emoji}-${index}`}
            testID={`reaction-chip-${messageId}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`${group.emoji} ${group.count}`}
            accessibilityState={{ selected: mine }}
            onPress={() => onTap(group.emoji)}
            style={[
              styles.chip,
              mine
                ? { backgroundColor: withOpacity(colors.accent, 0.15), borderColor: colors.accentText, borderWidth: 1.5 }
                : { backgroundColor: colors.surfaceHigh, borderColor: colors.border, borderWidth: 1 },
            ]}
          >
            <Text style={[styles.label, { color: colors.text }]}>{`${group.emoji} ${group.count}`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The start side alone is indented, by 36; rows at the end sit flush with their container.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  start: { justifyContent: 'flex-start', marginLeft: 36 },
  end: { justifyContent: 'flex-end' },
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  label: { fontFamily: interFont(500), fontSize: 12, lineHeight: 16 },
});
