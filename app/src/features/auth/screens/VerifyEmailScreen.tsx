import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ApiException } from '../../../core/api/ApiException';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';
import { CentredLogo } from '../ui/CentredLogo';
import { AuthNotifier } from '../providers/AuthNotifier';
import { AuthErrorBanner } from '../ui/AuthErrorBanner';
import { AuthScreenLayout } from '../ui/AuthScreenLayout';
import { AuthTextField } from '../ui/AuthTextField';
import { digitsOnly } from '../ui/digitsOnly';
import { Gap } from '../ui/Gap';
import { ResendControl } from '../ui/ResendControl';
import { useSnackBar } from '../ui/SnackBar';
import { useCooldown } from '../ui/useCooldown';
import { useMountedRef } from '../ui/useMountedRef';

const CODE_LENGTH = 4;

function textOf(failure: unknown, fallback: string): string {
  return failure instanceof ApiException ? failure.message : fallback;
}

/** The 4-digit code mailed after registration; the fourth digit submits it. */
export function VerifyEmailScreen({ email }: { email: string }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const auth = useRead(AuthNotifier);
  const mounted = useMountedRef();
  const { cooldown, startCooldown } = useCooldown();
  const { show, snackBar } = useSnackBar();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (typed: string) => {
    const trimmed = typed.trim();
    if (trimmed.length !== CODE_LENGTH) return;
    setLoading(true);
    setError(null);
    try {
      await auth.verifyEmail(email, trimmed);
    } catch (failure) {
      if (mounted.current) setError(textOf(failure, t('errors.generic')));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const resend = async () => {
    if (cooldown !== 0) return;
    try {
      await auth.resendOtp(email);
      if (!mounted.current) return;
      startCooldown();
      show(t('verify.resent'));
    } catch (failure) {
      if (mounted.current) setError(textOf(failure, t('errors.generic')));
    }
  };

  const onCodeChange = (text: string) => {
    const digits = digitsOnly(text, CODE_LENGTH);
    const changed = digits !== code;
    setCode(digits);
    if (changed && digits.length === CODE_LENGTH) void submit(digits);
  };

  return (
    <AuthScreenLayout testID="verify-screen" contentStyle={styles.content} overlay={snackBar}>
      <Gap size={24} />
      <CentredLogo height={52} />
      <Gap size={20} />
      <Text style={[VopType.h2(colors.text), styles.centred]}>{t('verify.title')}</Text>
      <Gap size={12} />
      <Text testID="verify-subtitle" style={[VopType.body(colors.textMuted), styles.centred]}>
        {t('verify.subtitle', email)}
      </Text>
      <Gap size={40} />
      <AuthTextField
        testID="verify-code"
        accessibilityLabel={t('reset.code')}
        value={code}
        onChangeText={onCodeChange}
        placeholder="••••"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        autoFocus
        inputStyle={{ ...VopType.h2(colors.text), ...styles.code }}
      />
      {error ? (
        <>
          <Gap size={12} />
          <AuthErrorBanner message={error} />
        </>
      ) : null}
      <Gap size={20} />
      <VopButton
        testID="verify-submit"
        label={t('verify.confirm')}
        loading={loading}
        onPressed={loading ? null : () => void submit(code)}
      />
      <Gap size={16} />
      <ResendControl cooldown={cooldown} onResend={() => void resend()} />
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 40 },
  centred: { textAlign: 'center' },
  code: { textAlign: 'center', letterSpacing: 16, lineHeight: 34 },
});
