/*
 * Renders the given members as tappable rows and returns the tapped one through `onPick`.
 * Filtering the members and inserting the mention are left to the caller.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import type { RoomMember } from '../../../core/models/RoomMember';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { PeerAvatar } from '../../../core/ui/PeerAvatar';

/** The members matching the mention being typed; a tap completes it. */
export function MentionSuggestions({ members, onPick }: { members: readonly RoomMember[]; onPick: (member: RoomMember) => void }) {
  const colors = useVopTheme();
  // With taps persisting as "always", a touch on a row reaches it at once and the keyboard stays
  // open; by default the first tap would only dismiss the keyboard.
  return (
    <ScrollView
      testID="mention-suggestions"
      keyboardShouldPersistTaps="always"
      style={[styles.box, { backgroundColor: colors.surfaceHigh, borderColor: colors.border }]}
    >
      {members.map((member) => (
        <Pressable
          key={member.id}
          testID={`mention-suggestion-${member.id}`}
          accessibilityRole="button"
          accessibilityLabel={`@${member.pseudo}`}
          onPress={() => onPick(member)}
          style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
        >
          <PeerAvatar avatarKey={member.avatar} colorHex={member.gradientFrom} name={member.pseudo} size={32} />
          <Text style={[VopType.body(colors.text), styles.name]}>@{member.pseudo}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * A ScrollView grows to fill its parent by default; `flexGrow: 0` lets the box shrink to its rows,
 * up to 180, after which they scroll.
 */
const styles = StyleSheet.create({
  box: { maxHeight: 180, borderTopWidth: 1, borderBottomWidth: 1, flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  name: { marginLeft: 12 },
});
