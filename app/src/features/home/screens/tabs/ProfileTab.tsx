/*
 * Shows the user's card, three tiles and the app version, and handles signing out. The card
 * follows the watched Session, and the first two tiles only navigate. The logout tile does not
 * sign out by itself: it sets a flag that gives the dialog its question, and the dialog's answer
 * either clears the flag or clears it and ends the session. Nothing here navigates after sign-out.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslator } from '../../../../core/i18n/useTranslator';
import { platform } from '../../../../core/platform/registry';
import { useRouter } from '../../../../core/router/RouterContext';
import { interestLabelKey } from '../../../../core/theme/catalogues/interestCatalogue';
import { vibeLabelKey } from '../../../../core/theme/catalogues/vibeCatalogue';
import { VopType } from '../../../../core/theme/VopType';
import { useVopTheme } from '../../../../core/theme/useVopTheme';
import { useWatch } from '../../../../core/ui/RootScope';
import { VopAvatar } from '../../../../core/ui/VopAvatar';
import { Session } from '../../../../core/services/Session';
import { SettingTile } from '../../ui/SettingTile';
import { ConfirmDialog } from '../../../../core/ui/ConfirmDialog';

/**
 * An upper limit, not a fixed number: a user with two interests gets two chips.
 */
const SHOWN_INTERESTS = 4;

/** "VOP 1.2.0 (7)" once the package information is known, "VOP " until then. */
export function versionLine(versionName: string | null, buildNumber: string | null): string {
  // A missing name wins over a known build number, so (null, "7") still gives "VOP " with its
  // trailing space.
  if (!versionName) return 'VOP ';
  // Without a build number the brackets are dropped too: ("1.2.0", null) gives "VOP 1.2.0".
  return buildNumber ? `VOP ${versionName} (${buildNumber})` : `VOP ${versionName}`;
}

/** The signed-in user's card, the way to profile editing and settings, and sign-out. */
export function ProfileTab() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  // Watched and not just read, so that an edited profile shows here without reopening the tab.
  const auth = useWatch(Session);
  const user = auth.state.user;
  const info = platform().packageInfo;
  // True while the confirmation is open. The dialog receives null as its question when this is
  // false, which keeps it closed.
  const [askingLogout, setAskingLogout] = useState(false);

  // The chips are cut from the front of the list, so six interests show the first four in their
  // stored order. The interest itself is the React key and must be unique in the list. With no
  // user or an empty list the whole row is left out, so its top margin does not leave a gap.
  return (
    <SafeAreaView testID="profile-tab" style={styles.fill} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <VopAvatar name={user?.pseudo ?? '?'} colorHex={user?.gradientFrom} icon={VopAvatar.iconFromKey(user?.avatar)} size={80} />
          <Text testID="profile-pseudo" style={[VopType.h2(colors.text), styles.pseudo]}>
            {user?.pseudo ?? '—'}
          </Text>
          {user?.vibe ? (
            <Text testID="profile-vibe" style={VopType.body(colors.accentText)}>
              {t(vibeLabelKey(user.vibe))}
            </Text>
          ) : null}
          {user && user.interests.length > 0 ? (
            <View style={styles.chips}>
              {user.interests.slice(0, SHOWN_INTERESTS).map((interest) => (
                <View
                  key={interest}
                  testID={`profile-interest-${interest}`}
                  style={[styles.chip, { backgroundColor: colors.surfaceHigh, borderColor: colors.border }]}
                >
                  <Text style={VopType.caption(colors.textMuted)}>{t(interestLabelKey(interest))}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
        <View style={styles.tiles}>
          <SettingTile testID="profile-edit" icon="edit" label={t('profile.edit')} onTap={() => router.pushPage('editProfile')} />
          <SettingTile testID="profile-settings" icon="settings" label={t('settings.title')} onTap={() => router.push('/settings')} />
          <SettingTile testID="profile-logout" icon="logout" label={t('auth.logout')} destructive onTap={() => setAskingLogout(true)} />
        </View>
        <View style={styles.version}>
          <MaterialIcons name="copyright" size={14} color={colors.textFaint} />
          <Text testID="profile-version" style={[VopType.caption(colors.textFaint), styles.versionText]}>
            {versionLine(info.versionName(), info.buildNumber())}
          </Text>
        </View>
      </ScrollView>
      <ConfirmDialog
        testID="logout-confirm"
        ask={
          askingLogout
            ? { title: t('auth.logout_confirm_title'), message: t('auth.logout_confirm_message'), confirm: t('auth.logout') }
            : null
        }
        onCancel={() => setAskingLogout(false)}
        onConfirm={() => {
          // Closes the dialog before the sign-out starts, so it does not stay open while logout is
          // running and cannot be confirmed twice.
          setAskingLogout(false);
          // Not awaited: the handler returns at once. The catch keeps a failed logout from
          // becoming an unhandled rejection, and no message is shown for it here.
          void auth.logout().catch(() => undefined);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * The chips wrap onto further lines when four labels do not fit in one, and the radius of 999
 * exceeds half their height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, width: '100%', maxWidth: 640, alignSelf: 'center' },
  card: { alignItems: 'center', paddingTop: 12 },
  pseudo: { marginTop: 14, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 12 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  tiles: { gap: 10, marginTop: 28 },
  version: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 28 },
  versionText: { marginLeft: 4 },
});
