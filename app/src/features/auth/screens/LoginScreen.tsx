import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';
import { ApiException } from '../../../core/api/ApiException';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';
import { CentredLogo } from '../ui/CentredLogo';
import { AuthNotifier } from '../providers/AuthNotifier';
import { AuthErrorBanner } from '../ui/AuthErrorBanner';
import { AuthScreenLayout } from '../ui/AuthScreenLayout';
import { AuthTextField } from '../ui/AuthTextField';
import { Gap } from '../ui/Gap';
import { TextLink } from '../ui/TextLink';
import { useMountedRef } from '../ui/useMountedRef';
import { emailProblem, passwordProblem } from '../ui/validators';

/** Signs a user in with e-mail and password; the hub of the signed-out screens. */
export function LoginScreen() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const auth = useRead(AuthNotifier);
  const mounted = useMountedRef();
  const passwordRef = useRef<TextInput>(null);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    const emailKey = emailProblem(email);
    const passwordKey = passwordProblem(password, { newPassword: false });
    setEmailError(emailKey && t(emailKey));
    setPasswordError(passwordKey && t(passwordKey));
    if (emailKey || passwordKey) return;
    setLoading(true);
    setError(null);
    const trimmed = email.trim();
    try {
      await auth.login(trimmed, password);
    } catch (failure) {
      if (failure instanceof ApiException && failure.code === 'EMAIL_NOT_VERIFIED') {
        if (mounted.current) router.go('/verify-email', { email: trimmed });
      } else if (mounted.current) {
        setError(failure instanceof ApiException ? failure.message : t('errors.generic'));
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <AuthScreenLayout testID="login-screen" contentStyle={styles.content}>
      <Gap size={24} />
      <CentredLogo height={52} />
      <Gap size={12} />
      <Text style={[VopType.body(colors.textMuted), styles.centred]}>{t('auth.welcome_back')}</Text>
      <Gap size={40} />
      <AuthTextField
        testID="login-email"
        label={t('auth.email')}
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setEmailError(null);
        }}
        error={emailError}
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <Gap size={16} />
      <AuthTextField
        ref={passwordRef}
        testID="login-password"
        label={t('auth.password')}
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setPasswordError(null);
        }}
        error={passwordError}
        secret
        autoComplete="password"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      {error ? (
        <>
          <Gap size={16} />
          <AuthErrorBanner message={error} />
        </>
      ) : null}
      <Gap size={32} />
      <VopButton testID="login-submit" label={t('auth.login')} loading={loading} onPressed={loading ? null : () => void submit()} />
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
