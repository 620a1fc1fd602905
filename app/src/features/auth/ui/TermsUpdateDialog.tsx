/*
 * Asks the signed-in user to accept the terms version named in the session, and shows nothing when
 * there is none. Accepting runs `session.acceptTerms` through the form request, which supplies the
 * button's loading state and the error shown in the banner. The dialog passes no cancel action; it
 * closes when the pending version is gone or equals the one accepted here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { legalPageUrl } from '../../../core/config/legalPages';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { platform } from '../../../core/platform/registry';
import { Session } from '../../../core/services/Session';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { FormErrorBanner } from '../../../core/ui/form/FormErrorBanner';
import { useFormRequest } from '../../../core/ui/form/useFormRequest';
import { DialogFrame } from '../../../core/ui/DialogFrame';
import { useWatch } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';

/** Shown once to a signed-in user when the terms changed since they accepted them; it stays until they accept. */
export function TermsUpdateDialog() {
  const colors = useVopTheme();
  const { t, language } = useTranslator();
  const session = useWatch(Session);
  const { busy, error, submit } = useFormRequest();
  // Holds the version accepted rather than a flag, so a later, different version opens the dialog
  // again while this component stays mounted.
  const [accepted, setAccepted] = useState<string | null>(null);
  // Null both when nobody is signed in and when the user has nothing to accept.
  const version = session.state.user?.termsToAccept ?? null;
  // The second test hides the dialog after acceptance even if the session still reports the same
  // version as pending.
  const open = version !== null && version !== accepted;
  // A page that fails to open is ignored, so the rejected promise does not go unhandled and the
  // dialog stays as it was.
  const read = (page: 'terms' | 'community-rules') =>
    void platform()
      .urlLauncher.open(legalPageUrl(page, language))
      .catch(() => undefined);
  return (
    <DialogFrame
      shown={open ? { title: t('terms.update_title'), message: t('terms.update_msg') } : null}
      testID="terms-update"
      actions={
        <VopButton
          testID="terms-update-accept"
          label={t('terms.accept')}
          loading={busy}
          onPressed={() => {
            // The check narrows `version` to a string for the closure, so the version sent and the
            // version recorded as accepted are the same even if the session changes meanwhile.
            if (version !== null) void submit(() => session.acceptTerms(version), { done: () => setAccepted(version) });
          }}
        />
      }
    >
      <View style={styles.links}>
        <Pressable testID="terms-update-terms" accessibilityRole="link" onPress={() => read('terms')}>
          <Text style={[VopType.body(colors.accentText), styles.link]}>{t('auth.terms_link')}</Text>
        </Pressable>
        <Pressable testID="terms-update-rules" accessibilityRole="link" onPress={() => read('community-rules')}>
          <Text style={[VopType.body(colors.accentText), styles.link]}>{t('auth.rules_link')}</Text>
        </Pressable>
      </View>
      <FormErrorBanner message={error} gap={12} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', gap: 20, marginTop: 16 },
  link: { fontFamily: interFont(600), textDecorationLine: 'underline' },
});
