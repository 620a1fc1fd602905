/*
 * Checks a mailed code and a new password on the device, then hands both to AuthNotifier together
 * with the address. Each field keeps its own input state, while one form request holds the busy
 * flag and the error. Resending the code reports its failures into that same error, so a single
 * banner serves both requests. The screen itself does not navigate after a successful reset; only
 * the back bar calls the router here.
 */
import { useRef } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { PageBar } from '../../../core/ui/PageBar';
import { useRead } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';
import { AuthNotifier } from '../providers/AuthNotifier';
import { AuthScreenLayout } from '../ui/AuthScreenLayout';
import { TextField } from '../../../core/ui/form/TextField';
import { digitsOnly } from '../ui/digitsOnly';
import { FormErrorBanner } from '../../../core/ui/form/FormErrorBanner';
import { Gap } from '../../../core/ui/Gap';
import { ResendControl } from '../ui/ResendControl';
import { useCodeResend } from '../ui/useCodeResend';
import { useFieldInput } from '../../../core/ui/form/useFieldInput';
import { useFormRequest } from '../../../core/ui/form/useFormRequest';
import { passwordProblem, resetCodeProblem } from '../ui/validators';

/**
 * Given to useFieldInput as the filter for the code, so separators in pasted text are dropped:
 * "12-34" becomes "1234".
 */
const fourDigits = (text: string) => digitsOnly(text, 4);

/** The mailed reset code and a new password; success signs the user in. */
export function ResetPasswordScreen({ email }: { email: string }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const router = useRouter();
  const auth = useRead(AuthNotifier);
  const passwordRef = useRef<TextInput>(null);
  const code = useFieldInput(fourDigits);
  const password = useFieldInput();
  const { busy, error, setError, submit } = useFormRequest();
  const { cooldown, resend, snackBar } = useCodeResend(() => auth.forgotPassword(email), setError);

  const reset = async () => {
    // Both checks run before the early return, so a form with two mistakes shows both at once.
    // Joining the calls with && would skip the password check whenever the code is wrong.
    const codeValid = code.check(resetCodeProblem(code.value));
    const passwordValid = password.check(passwordProblem(password.value, { newPassword: true }));
    if (!codeValid || !passwordValid) return;
    // The code is trimmed, but the password is sent exactly as typed, because spaces may be part
    // of it.
    await submit(() => auth.resetPassword(email, code.value.trim(), password.value));
  };

  // The "next" key on the code moves the focus through passwordRef, and "done" on the password
  // runs the same reset as the button. While a request is busy the button has no handler, so
  // pressing it again starts nothing.
  return (
    <AuthScreenLayout
      testID="reset-screen"
      topBar={<PageBar testID="reset-back" onBack={() => router.go('/login')} />}
      contentStyle={styles.content}
      overlay={snackBar}
    >
      <Text style={VopType.h2(colors.text)}>{t('reset.title')}</Text>
      <Gap size={12} />
      <Text testID="reset-subtitle" style={VopType.body(colors.textMuted)}>
        {t('reset.subtitle', email)}
      </Text>
      <Gap size={32} />
      <TextField
        testID="reset-code"
        label={t('reset.code')}
        {...code.props}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        autoFocus
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <Gap size={16} />
      <TextField
        ref={passwordRef}
        testID="reset-password"
        label={t('reset.new_password')}
        {...password.props}
        secret
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={() => void reset()}
      />
      <FormErrorBanner message={error} gap={16} />
      <Gap size={32} />
      <VopButton testID="reset-submit" label={t('reset.confirm')} loading={busy} onPressed={busy ? null : () => void reset()} />
      <Gap size={12} />
      <ResendControl cooldown={cooldown} onResend={() => void resend()} />
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 20 },
});
