/*
 * Checks the typed credentials, signs in through AuthNotifier and sorts the failures into a
 * redirect, a dated message or a plain one. There is no success handler: login stores the tokens
 * and the user, then publishes an authenticated state, and this screen navigates nowhere itself.
 * The links below the button lead to the password reset and to registration.
 */
import { StyleSheet, Text } from 'react-native';
import { ApiException } from '../../../core/api/ApiException';
import { dateTimeText } from '../../../core/i18n/dateTime';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';
import { CentredLogo } from '../ui/CentredLogo';
import { AuthNotifier } from '../providers/AuthNotifier';
import { AuthScreenLayout } from '../ui/AuthScreenLayout';
import { CredentialFields } from '../ui/CredentialFields';
import { FormErrorBanner } from '../../../core/ui/form/FormErrorBanner';
import { Gap } from '../../../core/ui/Gap';
import { TextLink } from '../ui/TextLink';
import { useFieldInput } from '../../../core/ui/form/useFieldInput';
import { useFormRequest } from '../../../core/ui/form/useFormRequest';
import { emailProblem, passwordProblem } from '../ui/validators';

/** Signs a user in with e-mail and password; the hub of the signed-out screens. */
export function LoginScreen() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const auth = useRead(AuthNotifier);
  const email = useFieldInput();
  const password = useFieldInput();
  const { busy, error, setError, submit } = useFormRequest();

  const signIn = async () => {
    // Both checks run before either result is tested. Joined in one `&&` expression, a bad address
    // would skip the password check and its problem would stay hidden until the next try.
    const emailValid = email.check(emailProblem(email.value));
    const passwordValid = password.check(passwordProblem(password.value, { newPassword: false }));
    if (!emailValid || !passwordValid) return;
    // The address is trimmed but the password is sent exactly as typed, since spaces can be part
    // of it.
    const trimmed = email.value.trim();
    // The notifier's login publishes an unauthenticated state on failure and then throws the error
    // again; that second throw is what brings the original error to `failed`.
    await submit(() => auth.login(trimmed, password.value), {
      failed: (message, failure) => {
        if (failure instanceof ApiException && failure.code === 'EMAIL_NOT_VERIFIED') {
          // The address goes along, because verifyEmail needs it together with the code.
          router.go('/verify-email', { email: trimmed });
        } else if (failure instanceof ApiException && failure.code === 'ACCOUNT_SUSPENDED' && failure.until) {
          // Reached only when the suspension carries an end date; without one, the ordinary
          // message below is shown.
          setError(t('errors.account_suspended_until', dateTimeText(failure.until)));
        } else {
          setError(message);
        }
      },
    });
  };

  return (
    <AuthScreenLayout testID="login-screen" contentStyle={styles.content}>
      <Gap size={24} />
      <CentredLogo height={52} />
      <Gap size={12} />
      <Text style={[VopType.body(colors.textMuted), styles.centred]}>{t('auth.sign_in_lead')}</Text>
      <Gap size={40} />
      <CredentialFields testIDPrefix="login" email={email} password={password} newPassword={false} onSubmit={() => void signIn()} />
      <FormErrorBanner message={error} gap={16} />
      <Gap size={32} />
      <VopButton testID="login-submit" label={t('auth.login')} loading={busy} onPressed={busy ? null : () => void signIn()} />
      <Gap size={12} />
      <TextLink testID="login-forgot" lead={t('forgot.link')} onPress={() => router.go('/forgot-password')} />
      <Gap size={8} />
      <TextLink
        testID="login-register"
        lead={t('auth.no_account')}
        accent={t('auth.create_account')}
        onPress={() => router.go('/register')}
      />
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 40 },
  centred: { textAlign: 'center' },
});
