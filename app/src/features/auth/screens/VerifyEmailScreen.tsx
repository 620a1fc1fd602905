/*
 * Takes the emailed code and signs the new account in. Typing, pasting and the confirm button all
 * end in verify, which sends the code together with the address held in state. That address comes
 * from the route or, failing that, from the copy kept on the phone, which is forgotten once
 * verification succeeds or the person goes back to change it. Refused codes and refused resends
 * share one error banner.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';
import { CentredLogo } from '../ui/CentredLogo';
import { AuthNotifier } from '../providers/AuthNotifier';
import { AuthScreenLayout } from '../ui/AuthScreenLayout';
import { TextField } from '../../../core/ui/form/TextField';
import { digitsOnly } from '../ui/digitsOnly';
import { FormErrorBanner } from '../../../core/ui/form/FormErrorBanner';
import { Gap } from '../../../core/ui/Gap';
import { ResendControl } from '../ui/ResendControl';
import { TextLink } from '../ui/TextLink';
import { pendingAddress } from '../ui/pendingAddress';
import { useRouter } from '../../../core/router/RouterContext';
import { useCodeResend } from '../ui/useCodeResend';
import { useFormRequest } from '../../../core/ui/form/useFormRequest';

const CODE_LENGTH = 4;

/** The 4-digit code mailed after registration; the fourth digit submits it. */
export function VerifyEmailScreen({ email: given }: { email: string }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const auth = useRead(AuthNotifier);
  const router = useRouter();
  // Held in state and not read straight from the prop, because the kept address may arrive after
  // the first render.
  const [email, setEmail] = useState(given);
  const [code, setCode] = useState('');
  const { busy, error, setError, submit } = useFormRequest();
  const { cooldown, resend, snackBar } = useCodeResend(() => auth.resendOtp(email), setError);

  // Opened with an address, it is kept; opened without (a reload), the kept one comes back.
  useEffect(() => {
    // An empty address counts as none, so it is never stored over the kept one.
    if (given) {
      void pendingAddress.remember(given);
      return;
    }
    // The cleanup clears this flag, so a recall that finishes after the screen has closed, or
    // after an address was given, changes nothing.
    let current = true;
    void pendingAddress.recall().then((kept) => {
      if (current && kept) setEmail(kept);
    });
    return () => {
      current = false;
    };
  }, [given]);

  // Takes the digits as an argument because setCode has not yet changed `code` when the fourth
  // digit triggers this. A code of another length is ignored without a message.
  const verify = async (typed: string) => {
    const trimmed = typed.trim();
    if (trimmed.length !== CODE_LENGTH) return;
    // The kept address is forgotten only on success, so a wrong code can be tried again even after
    // a reload. Nothing here navigates: the move to the next screen follows from being signed in.
    await submit(() => auth.verifyEmail(email, trimmed), { done: () => void pendingAddress.forget() });
  };

  const changeAddress = () => {
    void pendingAddress.forget();
    router.go('/register');
  };

  const onCodeChange = (text: string) => {
    // Non-digits are dropped and the rest cut to four, so a paste of "12 34" becomes "1234" and is
    // submitted.
    const digits = digitsOnly(text, CODE_LENGTH);
    // Without this check, a repeated change event with the same four digits would send the code
    // twice. Sending an unchanged code again takes the button.
    const changed = digits !== code;
    setCode(digits);
    if (changed && digits.length === CODE_LENGTH) void verify(digits);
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
      <TextField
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
      <FormErrorBanner message={error} gap={12} />
      <Gap size={20} />
      <VopButton testID="verify-submit" label={t('verify.confirm')} loading={busy} onPressed={busy ? null : () => void verify(code)} />
      <Gap size={16} />
      <ResendControl cooldown={cooldown} onResend={() => void resend()} />
      <Gap size={8} />
      <TextLink testID="verify-change-address" lead={t('verify.change_address')} onPress={changeAddress} />
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 40 },
  centred: { textAlign: 'center' },
  code: { textAlign: 'center', letterSpacing: 16, lineHeight: 34 },
});
