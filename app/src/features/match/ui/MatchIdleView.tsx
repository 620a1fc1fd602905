/*
 * Shows the title, the explanation and the start button, centred on the page, and reports the
 * press through `onStart`. Its style sheet is also the layout of the searching view.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { VopBolt } from '../../../core/ui/VopBolt';
import { VopButton } from '../../../core/ui/VopButton';

/** Before matching: what it is, and the button that starts it. */
export function MatchIdleView({ onStart }: { onStart: () => void }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <View style={styles.centre} testID="match-idle">
      <VopBolt size={64} color={colors.accent} />
      <Text accessibilityRole="header" style={[VopType.h2(colors.text), styles.title]}>
        {t('match.title')}
      </Text>
      <Text style={[VopType.body(colors.textMuted), styles.text]}>{t('match.subtitle')}</Text>
      <View style={styles.action}>
        <VopButton testID="match-start" label={t('match.start')} onPressed={onStart} />
      </View>
    </View>
  );
}

/**
 * Shared with `MatchSearchingView`, so the title and text keep the same spacing when one view
 * replaces the other. A change here moves both.
 */
export const centredViewStyles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { marginTop: 24, textAlign: 'center' },
  text: { marginTop: 8, textAlign: 'center' },
  action: { alignSelf: 'stretch', marginTop: 32 },
});
const styles = centredViewStyles;
