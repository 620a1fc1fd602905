/*
 * Draws a 56-high row with leading, title and action slots below the top safe area inset. The bar
 * adds that inset itself, so a parent that also pads the top would leave a double gap.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { VopType } from '../theme/VopType';
import { useVopTheme } from '../theme/useVopTheme';

interface ScreenAppBarProps {
  /**
   * A string gets the header role, the one-line limit and the h3 style; another node is drawn as
   * given and brings its own.
   */
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
}

/** The app bar of the conversation screens: on `bg`, flat, title in the h3 style. */
export function ScreenAppBar({ title, leading, actions }: ScreenAppBarProps) {
  const colors = useVopTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: colors.bg, paddingTop: insets.top }]}>
      <View style={styles.row}>
        {leading ? <View style={styles.leading}>{leading}</View> : <View style={styles.spacer} />}
        <View style={styles.title}>
          {typeof title === 'string' ? (
            <Text accessibilityRole="header" numberOfLines={1} style={VopType.h3(colors.text)}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` lets the title shrink below its content, so the actions keep their room. Without a
 * leading node the spacer puts the title 16 from the edge, 4 of padding plus 12.
 */
const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  leading: { marginRight: 4 },
  spacer: { width: 12 },
  title: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
