/*
 * Renders one pressable line of text in two tones and announces it to screen readers as a single
 * link. The parts are joined without a space, so the caller puts one in `lead`: "New here? " and
 * "Register" read as "New here? Register". An empty `accent` counts as none.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';

/** A centred caption link: a muted lead-in, then an optional accent part. */
export function TextLink({ lead, accent, onPress, testID }: { lead: string; accent?: string; onPress(): void; testID: string }) {
  const colors = useVopTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={accent ? `${lead}${accent}` : lead}
      onPress={onPress}
      style={styles.link}
    >
      <Text style={VopType.caption(colors.textMuted)}>
        {lead}
        {accent ? <Text style={[VopType.caption(colors.accentText), { fontFamily: interFont(600) }]}>{accent}</Text> : null}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8 },
});
