/*
 * Renders the links to the legal pages and, below them, a checkbox whose state belongs to the
 * parent. The links are separate pressables outside the checkbox, so opening a page does not
 * change the consent. A press on the box or on its text reports the opposite of `accepted`, and
 * the tick appears once the parent passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { legalPageUrl, type LegalPage } from '../../../core/config/legalPages';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { platform } from '../../../core/platform/registry';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';

/**
 * Shown in this order. `page` selects the address to open and also serves as the React key and the
 * end of the test ID, so each page may appear once; `key` is the translation key of the link text.
 */
const LINKS: readonly { page: LegalPage; key: string }[] = [
  { page: 'terms', key: 'auth.terms_link' },
  { page: 'community-rules', key: 'auth.rules_link' },
  { page: 'privacy', key: 'auth.privacy_link' },
];

/** The box to tick for the terms and community rules, with links to read them first. */
export function TermsConsent({ accepted, onChange }: { accepted: boolean; onChange(next: boolean): void }) {
  const colors = useVopTheme();
  // The language goes into the page address as well, so the legal page is requested in the
  // language of the app.
  const { t, language } = useTranslator();
  return (
    <View>
      <View style={styles.links}>
        {LINKS.map(({ page, key }) => (
          <Pressable
            key={page}
            testID={`register-link-${page}`}
            accessibilityRole="link"
            hitSlop={6}
            onPress={() =>
              void platform()
                .urlLauncher.open(legalPageUrl(page, language))
                .catch(() => undefined)
            }
          >
            <Text style={[VopType.caption(colors.accentText), { fontFamily: interFont(600), textDecorationLine: 'underline' }]}>
              {t(key)}
            </Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        testID="register-terms"
        role="checkbox"
        aria-checked={accepted}
        accessibilityState={{ checked: accepted }}
        accessibilityLabel={t('auth.terms_accept')}
        onPress={() => onChange(!accepted)}
        style={styles.consent}
      >
        <MaterialIcons
          name={accepted ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={accepted ? colors.accentText : colors.textMuted}
        />
        <Text style={[VopType.body(colors.text), styles.consentText]}>{t('auth.terms_accept')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The consent row is at least 44 high to give a comfortable touch target, and its text takes the
 * remaining width so that a long sentence wraps beside the box.
 */
const styles = StyleSheet.create({
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginBottom: 12 },
  consent: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  consentText: { flex: 1 },
});
