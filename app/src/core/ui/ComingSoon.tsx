/*
 * Draws a static placeholder from its props and the active theme's colours; it keeps no state and
 * offers no action.
 */
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { MaterialIconName } from '../theme/catalogues/materialIconName';
import { VopType } from '../theme/VopType';
import { useVopTheme } from '../theme/useVopTheme';

/** A centred icon, title and line of text for a part of the app that is not open yet. */
export function ComingSoon({
  icon,
  title,
  body,
  iconSize = 64,
  testID,
}: {
  icon: MaterialIconName;
  title: string;
  body: string;
  iconSize?: number;
  testID: string;
}) {
  // Throws when no theme is in context, so this must be rendered inside the theme scope.
  const colors = useVopTheme();
  return (
    <View testID={testID} style={styles.fill}>
      <MaterialIcons name={icon} size={iconSize} color={colors.textFaint} />
      <Text style={[VopType.h3(colors.text), styles.title]}>{title}</Text>
      <Text style={[VopType.body(colors.textMuted), styles.body]}>{body}</Text>
    </View>
  );
}

/**
 * `flex: 1` centres the content in whatever space the parent gives, so the parent needs a height
 * of its own.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 16, textAlign: 'center' },
  body: { marginTop: 6, textAlign: 'center' },
});
