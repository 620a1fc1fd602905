/*
 * Shows the signed-in user's avatar, name and vibe, two counters and a fixed card below them.
 * Everything personal comes from the watched Session, so a refresh of the user, such as the one a
 * tap on the feed starts, redraws the numbers without any call from here. The tab loads nothing
 * itself.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../../core/i18n/useTranslator';
import { tCount } from '../../../../core/i18n/t';
import { vibeLabelKey } from '../../../../core/theme/catalogues/vibeCatalogue';
import { VopType } from '../../../../core/theme/VopType';
import { useVopTheme } from '../../../../core/theme/useVopTheme';
import { useWatch } from '../../../../core/ui/RootScope';
import { VopAvatar } from '../../../../core/ui/VopAvatar';
import { VopBolt } from '../../../../core/ui/VopBolt';
import { Session } from '../../../../core/services/Session';
import { StatCard } from '../../ui/StatCard';

/**
 * Takes no props and depends on no data, so it appears whatever the counters say.
 */
function EmptyState() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <View testID="feed-empty" style={[styles.empty, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <VopBolt size={40} />
      <Text style={[VopType.h3(colors.text), styles.emptyTitle]}>{t('feed.ready_title')}</Text>
      <Text style={[VopType.caption(colors.textMuted), styles.centred]}>{t('feed.ready_sub')}</Text>
    </View>
  );
}

/** The signed-in user at a glance: avatar, name, vibe and the two counters. */
export function FeedTab() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // May be null, so each use has a fallback: "?" for the avatar, a dash for the name, 0 for both
  // counters, and no vibe line at all. The chat label goes through tCount because its wording
  // follows the number: a count of 1 uses the singular text, 0 the plural.
  const user = useWatch(Session).state.user;
  return (
    <ScrollView testID="feed-tab" contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <VopAvatar name={user?.pseudo ?? '?'} colorHex={user?.gradientFrom} icon={VopAvatar.iconFromKey(user?.avatar)} size={60} />
        <View style={styles.identity}>
          <Text testID="feed-pseudo" numberOfLines={1} style={VopType.h3(colors.text)}>
            {user?.pseudo ?? '—'}
          </Text>
          {user?.vibe ? (
            <Text testID="feed-vibe" style={[VopType.caption(colors.accentText), styles.vibe]}>
              {t(vibeLabelKey(user.vibe))}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.stats}>
        <StatCard testID="feed-chats" label={tCount('profile.chats', user?.chatCount ?? 0)} value={String(user?.chatCount ?? 0)} />
        <StatCard testID="feed-streak" label={t('profile.streak')} value={t('profile.streak_days', String(user?.streak ?? 0))} />
      </View>
      <EmptyState />
    </ScrollView>
  );
}

/**
 * The content stops at 640 wide and centres itself, so inside the 720 column of a wide home it has
 * 40 free on each side. The identity style takes the space left by the avatar, which lets a long
 * name be cut to one line.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
  identity: { flex: 1, marginLeft: 14 },
  vibe: { marginTop: 2 },
  stats: { flexDirection: 'row', gap: 12 },
  empty: { width: '100%', borderRadius: 20, borderWidth: 1, paddingVertical: 32, paddingHorizontal: 24, alignItems: 'center' },
  emptyTitle: { marginTop: 14, textAlign: 'center' },
  centred: { marginTop: 4, textAlign: 'center' },
});
