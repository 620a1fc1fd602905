import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ApiException } from '../../../core/api/ApiException';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';
import { AuthNotifier } from '../providers/AuthNotifier';
import { AuthErrorBanner } from '../ui/AuthErrorBanner';
import { AuthScreenLayout } from '../ui/AuthScreenLayout';
import { AuthTextField } from '../ui/AuthTextField';
import { AuthTopBar } from '../ui/AuthTopBar';
import { Gap } from '../ui/Gap';
import { useMountedRef } from '../ui/useMountedRef';
import { emailProblem } from '../ui/validators';

/** Asks for a password-reset code for an address, then opens the reset screen for it. */
export function ForgotPasswordScreen() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const auth = useRead(AuthNotifier);
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    const emailKey = emailProblem(email);
    setEmailError(emailKey && t(emailKey));
    if (emailKey) return;
    const trimmed = email.trim();
    setLoading(true);
    setError(null);
    try {
      await auth.forgotPassword(trimmed);
      if (mounted.current) router.go('/reset-password', { email: trimmed });
    } catch (failure) {
      if (mounted.current) setError(failure instanceof ApiException ? failure.message : t('errors.generic'));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <AuthScreenLayout
      testID="forgot-screen"
      topBar={<AuthTopBar testID="forgot-back" onBack={() => router.go('/login')} />}
      contentStyle={styles.content}
    >
      <Text style={VopType.h2(colors.text)}>{t('forgot.title')}</Text>
      <Gap size={12} />
      <Text style={VopType.body(colors.textMuted)}>{t('forgot.subtitle')}</Text>
      <Gap size={32} />
      <AuthTextField
        testID="forgot-email"
        label={t('auth.email')}
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setEmailError(null);
        }}
        error={emailError}
        keyboardType="email-address"
        autoComplete="email"
        autoFocus
        returnKeyType="send"
        onSubmitEditing={() => void submit()}
      />
      {error ? (
        <>
          <Gap size={16} />
          <AuthErrorBanner message={error} />
        </>
      ) : null}
      <Gap size={32} />
      <VopButton testID="forgot-submit" label={t('forgot.send')} loading={loading} onPressed={loading ? null : () => void submit()} />
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 20 },
});
