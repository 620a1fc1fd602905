import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';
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
import { digitsOnly } from '../ui/digitsOnly';
import { Gap } from '../ui/Gap';
import { ResendControl } from '../ui/ResendControl';
import { useSnackBar } from '../ui/SnackBar';
import { useCooldown } from '../ui/useCooldown';
import { useMountedRef } from '../ui/useMountedRef';
import { passwordProblem, resetCodeProblem } from '../ui/validators';

function textOf(failure: unknown, fallback: string): string {
  return failure instanceof ApiException ? failure.message : fallback;
}

/** The mailed reset code and a new password; success signs the user in. */
export function ResetPasswordScreen({ email }: { email: string }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const auth = useRead(AuthNotifier);
  const mounted = useMountedRef();
  const { cooldown, startCooldown } = useCooldown();
  const { show, snackBar } = useSnackBar();
  const passwordRef = useRef<TextInput>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    const codeKey = resetCodeProblem(code);
    const passwordKey = passwordProblem(password, { newPassword: true });
    setCodeError(codeKey && t(codeKey));
    setPasswordError(passwordKey && t(passwordKey));
    if (codeKey || passwordKey) return;
    setLoading(true);
    setError(null);
    try {
      await auth.resetPassword(email, code.trim(), password);
    } catch (failure) {
      if (mounted.current) setError(textOf(failure, t('errors.generic')));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const resend = async () => {
    if (cooldown !== 0) return;
    try {
      await auth.forgotPassword(email);
      if (!mounted.current) return;
      startCooldown();
      show(t('verify.resent'));
    } catch (failure) {
      if (mounted.current) setError(textOf(failure, t('errors.generic')));
    }
  };

  return (
    <AuthScreenLayout
      testID="reset-screen"
      topBar={<AuthTopBar testID="reset-back" onBack={() => router.go('/login')} />}
      contentStyle={styles.content}
      overlay={snackBar}
    >
      <Text style={VopType.h2(colors.text)}>{t('reset.title')}</Text>
      <Gap size={12} />
      <Text testID="reset-subtitle" style={VopType.body(colors.textMuted)}>
        {t('reset.subtitle', email)}
      </Text>
      <Gap size={32} />
      <AuthTextField
        testID="reset-code"
        label={t('reset.code')}
        value={code}
        onChangeText={(text) => {
          setCode(digitsOnly(text, 4));
          setCodeError(null);
        }}
        error={codeError}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        autoFocus
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <Gap size={16} />
      <AuthTextField
        ref={passwordRef}
        testID="reset-password"
        label={t('reset.new_password')}
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setPasswordError(null);
        }}
        error={passwordError}
        secret
        autoComplete="new-password"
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
      <VopButton testID="reset-submit" label={t('reset.confirm')} loading={loading} onPressed={loading ? null : () => void submit()} />
      <Gap size={12} />
      <ResendControl cooldown={cooldown} onResend={() => void resend()} />
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 20 },
});
