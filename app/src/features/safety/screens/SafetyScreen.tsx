/*
 * Shows the blocked people and the user's own reports on one page. The screen creates its own
 * SafetyListsProvider, loads it on mounting and disposes of it on leaving; each notification from
 * it redraws the page. Pressing unblock goes to the provider, which drops the person from its list
 * once the service has agreed, and the row disappears with the next redraw.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { dateTimeText } from '../../../core/i18n/dateTime';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { LoadStatus } from '../../../core/models/LoadStatus';
import { SafetyService } from '../../../core/services/SafetyService';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { PeerAvatar } from '../../../core/ui/PeerAvatar';
import { PushedPage } from '../../../core/ui/PushedPage';
import { useRead } from '../../../core/ui/RootScope';
import { useNotifier } from '../../../core/ui/useNotifier';
import { SafetyListsProvider } from '../providers/SafetyListsProvider';

/**
 * The title is put in upper case here, so callers pass the translation as it is.
 */
function Header({ title }: { title: string }) {
  const colors = useVopTheme();
  return (
    <Text role="heading" style={[styles.section, { color: colors.textMuted, fontFamily: interFont(700) }]}>
      {title.toUpperCase()}
    </Text>
  );
}

/** The people the user blocked, each with unblock, and the reports they made with where each stands. */
export function SafetyScreen() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // The service is only handed on to the provider; what the page shows is followed through the
  // provider instead.
  const safety = useRead(SafetyService);
  // The initializer function runs once per mount, so the same provider lives through all redraws.
  // Building it in the body would give a new one each time, and the effect below, which depends on
  // it, would load again after every redraw.
  const [lists] = useState(() => new SafetyListsProvider(safety));
  // Without this the page would stay as first drawn: the provider changes its fields in place,
  // which React does not notice by itself.
  useNotifier(lists);
  useEffect(() => {
    // The promise can be dropped because load() catches a failed request itself and turns it into
    // errorKey, shown as the alert above the lists.
    void lists.load();
    // The provider belongs to this screen alone, so it ends with it.
    return () => lists.dispose();
  }, [lists]);

  // Status and error are read separately. A failed load gives the error without the 'none' texts,
  // since those wait for ready and an empty list; a failed unblock leaves the status ready, so the
  // alert appears while the rows stay. Rows also stay visible under the spinner during a repeated
  // load. Reason and status become translation keys in lower case, as in HATE to
  // 'safety.reason_hate', so each value the server can send needs its own text.
  return (
    <PushedPage testID="safety-screen" backTestID="safety-back" title={t('safety.title')}>
      <ScrollView contentContainerStyle={styles.content}>
        {lists.errorKey ? (
          <Text role="alert" style={[VopType.body(colors.danger), styles.pad]}>
            {t(lists.errorKey)}
          </Text>
        ) : null}
        {lists.status === LoadStatus.loading ? <ActivityIndicator style={styles.pad} color={colors.accentText} /> : null}
        <Header title={t('safety.blocked_people')} />
        <View testID="blocked-list">
          {lists.status === LoadStatus.ready && lists.blocked.length === 0 ? (
            <Text style={[VopType.body(colors.textMuted), styles.pad]}>{t('safety.blocked_none')}</Text>
          ) : null}
          {lists.blocked.map((user) => (
            <View key={user.id} testID={`blocked-${user.id}`} style={styles.row}>
              <PeerAvatar avatarKey={user.avatar} colorHex={user.gradientFrom} name={user.pseudo} size={40} />
              <Text numberOfLines={1} style={[VopType.body(colors.text), styles.name]}>
                {user.pseudo}
              </Text>
              <Pressable
                testID={`unblock-${user.id}`}
                accessibilityRole="button"
                accessibilityLabel={t('safety.unblock_named', user.pseudo)}
                onPress={() => void lists.unblock(user.id)}
                style={[styles.button, { borderColor: colors.border }]}
              >
                <Text style={[VopType.body(colors.accentText, { weight: 600 })]}>{t('safety.unblock')}</Text>
              </Pressable>
            </View>
          ))}
        </View>
        <Header title={t('safety.my_reports')} />
        <View testID="report-list">
          {lists.status === LoadStatus.ready && lists.reports.length === 0 ? (
            <Text style={[VopType.body(colors.textMuted), styles.pad]}>{t('safety.reports_none')}</Text>
          ) : null}
          {lists.reports.map((report) => (
            <View key={report.id} testID={`report-${report.id}`} style={styles.row}>
              <View style={styles.name}>
                <Text style={VopType.body(colors.text)}>{t(`safety.reason_${report.reason.toLowerCase()}`)}</Text>
                <Text style={VopType.caption(colors.textMuted)}>{dateTimeText(report.createdAt)}</Text>
              </View>
              <Text testID={`report-status-${report.id}`} style={VopType.caption(colors.text)}>
                {t(`safety.status_${report.status.toLowerCase()}`)}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </PushedPage>
  );
}

/**
 * The name takes the free width and so pushes the button or the status to the right edge; report
 * rows use the same style for their two lines of text. The button radius of 22 is half its minimum
 * height of 44, which gives round ends.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 8, width: '100%', maxWidth: 640, alignSelf: 'center' },
  section: { fontSize: 12, letterSpacing: 0.5, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  pad: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 12 },
  name: { flex: 1 },
  button: { minHeight: 44, paddingHorizontal: 14, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
