import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { legalPageUrl } from '../../../core/config/legalPages';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { platform } from '../../../core/platform/registry';
import { Session } from '../../../core/services/Session';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { FormErrorBanner } from '../../../core/ui/form/FormErrorBanner';
import { useFormRequest } from '../../../core/ui/form/useFormRequest';
import { modalName } from '../../../core/ui/modalName';
import { useWatch } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';

/** Shown once to a signed-in user when the terms changed since they accepted them; it stays until they accept. */
export function TermsUpdateDialog() {
  const colors = useVopTheme();
  const { t, language } = useTranslator();
  const session = useWatch(Session);
  const { busy, error, submit } = useFormRequest();
  const [accepted, setAccepted] = useState<string | null>(null);
  const version = session.state.user?.termsToAccept ?? null;
  const open = version !== null && version !== accepted;
  const read = (page: 'terms' | 'community-rules') => void platform().urlLauncher.open(legalPageUrl(page, language)).catch(() => undefined);
  return (
    <Modal visible={open} transparent animationType="fade" statusBarTranslucent {...modalName(t('terms.update_title'))}>
      <View style={styles.scrim}>
        {open ? (
          <View testID="terms-update" style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text role="heading" style={VopType.h3(colors.text)}>{t('terms.update_title')}</Text>
            <Text style={[VopType.body(colors.textMuted), styles.message]}>{t('terms.update_msg')}</Text>
            <View style={styles.links}>
              <Pressable testID="terms-update-terms" accessibilityRole="link" onPress={() => read('terms')}>
                <Text style={[VopType.body(colors.accentText), styles.link]}>{t('auth.terms_link')}</Text>
              </Pressable>
              <Pressable testID="terms-update-rules" accessibilityRole="link" onPress={() => read('community-rules')}>
                <Text style={[VopType.body(colors.accentText), styles.link]}>{t('auth.rules_link')}</Text>
              </Pressable>
            </View>
            <FormErrorBanner message={error} gap={12} />
            <View style={styles.action}>
              <VopButton
                testID="terms-update-accept"
                label={t('terms.accept')}
                loading={busy}
                onPressed={() => void submit(() => session.acceptTerms(version), { done: () => setAccepted(version) })}
              />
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
  links: { flexDirection: 'row', gap: 20, marginTop: 16 },
  link: { fontFamily: interFont(600), textDecorationLine: 'underline' },
  action: { marginTop: 20 },
});
