/*
 * Shows the wait in the queue, in the same centred layout as the idle view. It leaves nothing by
 * itself: the cancel button calls `onCancel`, and the caller takes the view away.
 */
import { Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { VopButton } from '../../../core/ui/VopButton';
import { VopSpinner } from '../../../core/ui/VopSpinner';
import { centredViewStyles as styles } from './MatchIdleView';
import { useSecondsWaited } from './useSecondsWaited';

/** In the queue: a spinner, how long the user has waited, and the way out. */
export function MatchSearchingView({ onCancel }: { onCancel: () => void }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // Counts from the moment this view is mounted, not from a time the server gives. A search
  // cancelled and started again mounts a new view, so its count begins at 0.
  const seconds = useSecondsWaited();
  return (
    <View style={styles.centre} testID="match-searching">
      <VopSpinner color={colors.accentText} size={40} strokeWidth={3} />
      <Text accessibilityRole="header" style={[VopType.h2(colors.text), styles.title]}>
        {t('match.searching')}
      </Text>
      <Text style={[VopType.body(colors.textMuted), styles.text]}>{t('match.searching_sub')}</Text>
      <Text testID="match-waited" accessibilityLiveRegion="polite" style={[VopType.caption(colors.textFaint), styles.text]}>
        {t('match.waited', String(seconds))}
      </Text>
      <View style={styles.action}>
        <VopButton testID="match-cancel" variant="ghost" label={t('common.cancel')} onPressed={onCancel} />
      </View>
    </View>
  );
}
