/*
 * Takes an e-mail address, has a reset code requested for it through AuthNotifier, and moves on to
 * the reset screen with that address. The field is checked first, so a malformed address costs no
 * request. Nothing here signs anyone in: the notifier's forgotPassword passes the call to its
 * service and leaves the auth state alone.
 */
import { StyleSheet, Text } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { PageBar } from '../../../core/ui/PageBar';
import { useRead } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';
import { AuthNotifier } from '../providers/AuthNotifier';
import { AuthScreenLayout } from '../ui/AuthScreenLayout';
import { EmailField } from '../ui/EmailField';
import { FormErrorBanner } from '../../../core/ui/form/FormErrorBanner';
import { Gap } from '../../../core/ui/Gap';
import { useFieldInput } from '../../../core/ui/form/useFieldInput';
import { useFormRequest } from '../../../core/ui/form/useFormRequest';
import { emailProblem } from '../ui/validators';

/** Asks for a password-reset code for an address, then opens the reset screen for it. */
export function ForgotPasswordScreen() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const auth = useRead(AuthNotifier);
  const email = useFieldInput();
  const { busy, error, submit } = useFormRequest();

  const sendCode = async () => {
    // The button and the keyboard's send key both end up here, so this check covers both ways of
    // submitting.
    if (!email.check(emailProblem(email.value))) return;
    // Trimmed once and used twice: the reset screen has to receive the same address the code was
    // requested for, without stray spaces.
    const trimmed = email.value.trim();
    await submit(() => auth.forgotPassword(trimmed), {
      // Runs on success; after a failure the screen stays, with the typed address, and the banner
      // shows the error.
      done: () => router.go('/reset-password', { email: trimmed }),
    });
  };

  return (
    <AuthScreenLayout
      testID="forgot-screen"
      topBar={<PageBar testID="forgot-back" onBack={() => router.go('/login')} />}
      contentStyle={styles.content}
    >
      <Text style={VopType.h2(colors.text)}>{t('forgot.title')}</Text>
      <Gap size={12} />
      <Text style={VopType.body(colors.textMuted)}>{t('forgot.subtitle')}</Text>
      <Gap size={32} />
      <EmailField testID="forgot-email" {...email.props} autoFocus returnKeyType="send" onSubmitEditing={() => void sendCode()} />
      <FormErrorBanner message={error} gap={16} />
      <Gap size={32} />
      <VopButton testID="forgot-submit" label={t('forgot.send')} loading={busy} onPressed={busy ? null : () => void sendCode()} />
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 20 },
});
