/*
 * Lays out a sign-in screen from the pieces its caller passes in, with no state of its own. The
 * top bar stays above the scroll view, so it does not move with the form, and the form sits in a
 * centred column at most 480 wide.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useVopTheme } from '../../../core/theme/useVopTheme';

/** The scrolling, keyboard-aware column of the sign-in screens, with an optional bar above it. */
export function AuthScreenLayout({
  children,
  topBar,
  contentStyle,
  overlay,
  testID,
}: {
  children: ReactNode;
  topBar?: ReactNode;
  /**
   * Applied after the base content style, so it can override `flexGrow`.
   */
  contentStyle: ViewStyle;
  /**
   * Drawn after the keyboard-avoiding view and outside it, so the keyboard padding on iOS does not
   * shift it.
   */
  overlay?: ReactNode;
  testID: string;
}) {
  const colors = useVopTheme();
  return (
    <SafeAreaView testID={testID} style={[styles.fill, { backgroundColor: colors.bg }]}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {topBar}
        <ScrollView style={styles.fill} contentContainerStyle={[styles.content, contentStyle]} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
      {overlay}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'stretch' },
});
