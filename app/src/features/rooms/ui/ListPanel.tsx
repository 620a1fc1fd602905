/*
 * Draws a centred, bordered panel from what its parent passes and keeps no state, so the same
 * frame serves an empty list and a failed one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import type { IconName } from '../../../core/ui/IconButton';

/** The framed panel a rooms list shows instead of tiles: empty or failed. */
export function ListPanel({
  icon,
  text,
  subtext,
  children,
  testID,
}: {
  /**
   * Left out, the icon takes no space and the text moves up.
   */
  icon?: IconName;
  text: string;
  subtext?: string;
  /**
   * Comes last, under both texts, which suits a button such as a retry.
   */
  children?: ReactNode;
  testID: string;
}) {
  const colors = useVopTheme();
  // Missing parts render as null, so they leave no empty elements behind.
  return (
    <View testID={testID} style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {icon ? <MaterialIcons name={icon} size={36} color={colors.textFaint} /> : null}
      <Text style={[VopType.caption(colors.textMuted), styles.text]}>{text}</Text>
      {subtext ? <Text style={[VopType.caption(colors.textFaint), styles.sub]}>{subtext}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 20, padding: 24, alignItems: 'center' },
  text: { textAlign: 'center', marginTop: 8 },
  sub: { textAlign: 'center', marginTop: 4 },
});
