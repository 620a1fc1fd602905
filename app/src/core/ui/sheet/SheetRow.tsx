import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { VopType } from '../../theme/VopType';
import { useVopTheme, type ActiveColors } from '../../theme/useVopTheme';
import type { IconName } from '../IconButton';

/**
 * How a row reads: `plain` an ordinary action, `accent` one the sheet puts forward, `chosen`
 * the state now on (it undoes it), `flagged` a report (red flag), `danger` what cannot be
 * undone, `favourite` a star, `strong` a row in full text colour.
 */
export type SheetRowTone = 'plain' | 'accent' | 'chosen' | 'flagged' | 'danger' | 'favourite' | 'strong';

const TONES: Record<SheetRowTone, (colors: ActiveColors) => { icon: string; title: string }> = {
  plain: (c) => ({ icon: c.textMuted, title: c.text }),
  accent: (c) => ({ icon: c.accentText, title: c.text }),
  chosen: (c) => ({ icon: c.accentText, title: c.accentText }),
  flagged: (c) => ({ icon: c.danger, title: c.text }),
  danger: (c) => ({ icon: c.danger, title: c.danger }),
  favourite: (c) => ({ icon: c.warning, title: c.text }),
  strong: (c) => ({ icon: c.text, title: c.text }),
};

interface SheetRowProps {
  icon: IconName;
  title: string;
  onPress: () => void;
  testID?: string;
  /** `plain` unless given. */
  tone?: SheetRowTone;
}

/** One action of a bottom sheet: an icon and a title. */
export function SheetRow({ icon, title, onPress, testID, tone = 'plain' }: SheetRowProps) {
  const colors = TONES[tone](useVopTheme());
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={colors.icon} />
      <Text style={[VopType.body(colors.title, { weight: 500 }), styles.title]}>{title}</Text>
    </Pressable>
  );
}

/** A row of `SheetRows`; `testID` is also its key. */
export type SheetAction = Omit<SheetRowProps, 'testID'> & { testID: string };

/** A sheet's actions in order; an entry that is not an action (false, null) is a row the sheet does not offer now. */
export function SheetRows({ rows }: { rows: ReadonlyArray<SheetAction | false | null | undefined> }) {
  return <>{rows.map((row) => (row ? <SheetRow key={row.testID} {...row} /> : null))}</>;
}

/**
 * With minHeight instead of a fixed height the row can grow when a long title wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20 },
  pressed: { opacity: 0.6 },
  title: { marginLeft: 20, flex: 1 },
});
