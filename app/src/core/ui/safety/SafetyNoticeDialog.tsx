import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { dateTimeText } from '../../i18n/dateTime';
import { useTranslator } from '../../i18n/useTranslator';
import { SafetyNotices, type SafetyNotice } from '../../services/SafetyNotices';
import { interFont, VopType } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { modalName } from '../modalName';
import { useWatch } from '../RootScope';

type Translate = (key: string, ...args: string[]) => string;

function wording(notice: SafetyNotice, t: Translate): { title: string; message: string } {
  switch (notice.kind) {
    case 'REPORT_OUTCOME':
      return { title: t('safety.outcome_title'), message: t(notice.outcome === 'DISMISSED' ? 'safety.outcome_dismissed' : 'safety.outcome_actioned') };
    case 'MODERATION_STATEMENT': {
      const action = t(`safety.action_${notice.action.toLowerCase()}`);
      const until = notice.until ? t('safety.statement_until', dateTimeText(notice.until)) : '';
      return { title: t('safety.statement_title'), message: [action, until, t('safety.statement_reason', notice.reason)].filter(Boolean).join(' ') };
    }
    case 'ACCOUNT_RESTRICTED':
      return notice.restriction === 'BANNED'
        ? { title: t('safety.banned_title'), message: `${t('errors.account_banned')} ${t('safety.statement_reason', notice.reason)}` }
        : { title: t('safety.suspended_title'), message: `${t('errors.account_suspended_until', dateTimeText(notice.until ?? ''))} ${t('safety.statement_reason', notice.reason)}` };
  }
}

/** Tells the user, wherever they are, what became of their report or what a moderator decided about their account. */
export function SafetyNoticeDialog() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const notices = useWatch(SafetyNotices);
  const notice = notices.current;
  const shown = notice ? wording(notice, t) : null;
  return (
    <Modal visible={shown !== null} transparent animationType="fade" onRequestClose={() => notices.dismiss()} statusBarTranslucent {...modalName(shown?.title ?? '')}>
      <View style={styles.scrim}>
        {shown ? (
          <View testID="safety-notice" style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text role="heading" style={VopType.h3(colors.text)}>{shown.title}</Text>
            <Text testID="safety-notice-text" accessibilityLiveRegion="polite" style={[VopType.body(colors.textMuted), styles.message]}>{shown.message}</Text>
            <View style={styles.actions}>
              <Pressable testID="safety-notice-ok" accessibilityRole="button" onPress={() => notices.dismiss()} style={styles.action}>
                <Text style={[styles.actionText, { color: colors.accentText }]}>{t('safety.ok')}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { width: '100%', maxWidth: 380, borderRadius: 20, borderWidth: 1, padding: 20 },
  message: { marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  actionText: { fontFamily: interFont(600), fontSize: 15, lineHeight: 20 },
});
