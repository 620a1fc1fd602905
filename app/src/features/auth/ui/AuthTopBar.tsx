/*
 * Draws a bar with a single back button and leaves the navigation to its caller through onBack.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useVopTheme } from '../../../core/theme/useVopTheme';

/** The bar of the password recovery screens: a chevron back to the sign-in screen. */
export function AuthTopBar({ onBack, testID }: { onBack(): void; testID: string }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // The chevron has no text for a screen reader, so the button carries a translated label.
  return (
    <View style={[styles.bar, { backgroundColor: colors.bg }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        hitSlop={8}
        onPress={onBack}
        style={styles.button}
      >
        <MaterialIcons name="chevron-left" size={28} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * The radius of 24 is half of the 48-point button, which makes it a circle.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
