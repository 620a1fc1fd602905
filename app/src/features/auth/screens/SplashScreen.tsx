import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRead } from '../../../core/ui/RootScope';
import { VopLogo } from '../../../core/ui/VopLogo';
import { VopSpinner } from '../../../core/ui/VopSpinner';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { AuthNotifier } from '../providers/AuthNotifier';

/** The brand while the signed-in user is restored; the router moves on when the restore ends. */
export function SplashScreen() {
  const colors = useVopTheme();
  const auth = useRead(AuthNotifier);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void auth.initialize();
    });
    return () => cancelAnimationFrame(frame);
  }, [auth]);

  return (
    <View testID="splash-screen" style={[styles.fill, { backgroundColor: colors.bg }]}>
      <VopLogo height={64} />
      <View style={styles.gap} />
      <VopSpinner color={colors.accent} size={22} strokeWidth={2.5} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 40 },
});
