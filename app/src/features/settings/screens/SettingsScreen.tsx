/*
 * Puts the app's settings on one scrolling page. Language and theme are chosen here directly,
 * through Localization, the Session and the ThemeProvider; notifications, account actions and
 * public pages are sections of their own, and the safety row leads to another route. The tiles
 * hold no selection themselves: the tick follows the current language and theme mode, so it moves
 * only when these have really changed.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Localization } from '../../../core/i18n/Localization';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { ThemeMode } from '../../../core/theme/ThemeMode';
import { ThemeProvider } from '../../../core/theme/ThemeProvider';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead, useWatch } from '../../../core/ui/RootScope';
import { PushedPage } from '../../../core/ui/PushedPage';
import { radioAccessibility } from '../../../core/ui/radioAccessibility';
import { Session } from '../../../core/services/Session';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { useSnackBar } from '../../../core/ui/form/useSnackBar';
import { AccountActions } from '../ui/AccountActions';
import { LegalLinks } from '../ui/LegalLinks';
import { useRouter } from '../../../core/router/RouterContext';
import { NotificationSettingsSection } from '../ui/NotificationSettingsSection';

/**
 * The array order is the order on screen. Each code serves three ends: it is given to
 * Localization, saved in the profile and made part of the tile's test id.
 */
const LANGUAGES = [
  { code: 'fr', labelKey: 'settings.language_fr' },
  { code: 'en', labelKey: 'settings.language_en' },
  { code: 'de', labelKey: 'settings.language_de' },
] as const;

/**
 * 'system' is a mode of its own next to light and dark, so it gets its own tick whichever look the
 * phone currently has.
 */
const THEMES: readonly { mode: ThemeMode; labelKey: string }[] = [
  { mode: 'light', labelKey: 'settings.theme_light' },
  { mode: 'dark', labelKey: 'settings.theme_dark' },
  { mode: 'system', labelKey: 'settings.theme_system' },
];

function SectionHeader({ title }: { title: string }) {
  const colors = useVopTheme();
  return (
    <Text accessibilityRole="header" style={[styles.section, { color: colors.textMuted, fontFamily: interFont(700) }]}>
      {title.toUpperCase()}
    </Text>
  );
}

/**
 * One option of a group, announced as a radio button. It only reports the tap; the parent decides
 * whether anything changes and passes the new selected value back.
 */
function ChoiceTile({ label, selected, onTap, testID }: { label: string; selected: boolean; onTap(): void; testID: string }) {
  const colors = useVopTheme();
  return (
    <Pressable
      testID={testID}
      {...radioAccessibility(label, selected)}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: colors.surfaceHigh }]}
    >
      <Text style={[VopType.body(colors.text), styles.tileLabel]}>{label}</Text>
      {selected ? <MaterialIcons name="check" size={22} color={colors.accentText} /> : null}
    </Pressable>
  );
}

/** The interface language and the theme mode, notifications, the way to the blocked people and one's reports, the account's own actions, and the public pages. */
export function SettingsScreen() {
  const colors = useVopTheme();
  const { t, language } = useTranslator();
  // Watched, not just read, because the ticks depend on themes.mode and must be redrawn when it
  // changes. The session below is needed only for a call, so reading it is enough.
  const themes = useWatch(ThemeProvider);
  const auth = useRead(Session);
  const mounted = useMountedRef();
  // AccountActions gets show to report its messages, while the bar itself is placed after the
  // ScrollView so that it does not scroll away with the content.
  const { show, snackBar } = useSnackBar();
  const router = useRouter();

  // The interface changes first and the profile follows. A failed profile update is swallowed, so
  // the chosen language stays in use on this phone and no error is shown.
  const setLanguage = async (code: string) => {
    await Localization.changeLanguage(code);
    // The page may have been left while the texts were being switched; in that case the profile
    // request is not sent.
    if (!mounted.current) return;
    await auth.updateProfile({ language: code }).catch(() => undefined);
  };

  return (
    <PushedPage testID="settings-screen" backTestID="settings-back" title={t('settings.title')}>
      <ScrollView contentContainerStyle={styles.content}>
        <SectionHeader title={t('settings.language')} />
        {LANGUAGES.map(({ code, labelKey }) => (
          <ChoiceTile
            key={code}
            testID={`settings-language-${code}`}
            label={t(labelKey)}
            selected={language === code}
            onTap={() => {
              // Tapping the current language would otherwise send a needless profile update. The
              // theme tiles have no such check and hand every tap to setMode.
              if (language !== code) void setLanguage(code);
            }}
          />
        ))}
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <SectionHeader title={t('settings.theme')} />
        {THEMES.map(({ mode, labelKey }) => (
          <ChoiceTile
            key={mode}
            testID={`settings-theme-${mode}`}
            label={t(labelKey)}
            selected={themes.mode === mode}
            onTap={() => void themes.setMode(mode).catch(() => undefined)}
          />
        ))}
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <NotificationSettingsSection />
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <SectionHeader title={t('settings.safety')} />
        <Pressable
          testID="settings-safety"
          accessibilityRole="link"
          onPress={() => router.go('/settings/safety')}
          style={({ pressed }) => [styles.tile, pressed && { backgroundColor: colors.surfaceHigh }]}
        >
          <Text style={[VopType.body(colors.text), styles.tileLabel]}>{t('settings.safety_row')}</Text>
          <MaterialIcons name="chevron-right" size={22} color={colors.textMuted} />
        </Pressable>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <AccountActions say={show} />
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <LegalLinks />
      </ScrollView>
      {snackBar}
    </PushedPage>
  );
}

/**
 * The label takes the free width, which moves the tick or the chevron to the right edge. Rows have
 * a minimum height and no fixed one, so a label that wraps makes its row taller.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 8, width: '100%', maxWidth: 640, alignSelf: 'center' },
  section: { fontSize: 12, letterSpacing: 0.5, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  tileLabel: { flex: 1 },
  divider: { height: 1, marginTop: 12 },
});
