/*
 * Shows the sign-up form and turns a typed or picked birth date into an age band before anything
 * is sent. The calendar and the three date fields share one typed state, so both ways of entry go
 * through the same check on submit. createAccount validates the fields, works out the band, and
 * then either remembers a refusal on the phone or registers and moves on to email verification.
 * Once refused, by this attempt or by one still remembered, the screen swaps the form for a short
 * message.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';
import { CentredLogo } from '../ui/CentredLogo';
import { AuthNotifier } from '../providers/AuthNotifier';
import { ageOn, bandFor, calendarDateOf, pickerEarliestDate, pickerOpeningDate } from '../ui/ageBand';
import { ageGateMemory } from '../ui/ageGateMemory';
import { BirthDateFields, type TypedBirthDate } from '../ui/BirthDateFields';
import { TermsConsent } from '../ui/TermsConsent';
import { typedDate } from '../ui/typedDate';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { AuthScreenLayout } from '../ui/AuthScreenLayout';
import { BirthDatePicker } from '../ui/BirthDatePicker';
import { CredentialFields } from '../ui/CredentialFields';
import { FormErrorBanner } from '../../../core/ui/form/FormErrorBanner';
import { Gap } from '../../../core/ui/Gap';
import { TextLink } from '../ui/TextLink';
import { useFieldInput } from '../../../core/ui/form/useFieldInput';
import { useFormRequest } from '../../../core/ui/form/useFormRequest';
import { emailProblem, passwordProblem } from '../ui/validators';

/**
 * Stands in for the fields and the submit button, so no second date can be tried from this view.
 * The alert role lets screen readers announce the change.
 */
function RefusedView() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <View testID="register-refused" accessibilityRole="alert" style={styles.refused}>
      <Text role="heading" style={[VopType.h3(colors.text), styles.centred]}>
        {t('auth.refused_title')}
      </Text>
      <Gap size={8} />
      <Text style={[VopType.body(colors.textMuted), styles.centred]}>{t('auth.refused_msg')}</Text>
    </View>
  );
}

/**
 * Creates an account; the birth date stays on the phone, only its age band is sent. Nothing
 * tells the age limits: a date under the youngest age is refused after the form is sent,
 * with nothing stored about the person, and the refusal holds on the phone for a day.
 */
export function RegisterScreen() {
  const colors = useVopTheme();
  const { t, language } = useTranslator();
  const router = useRouter();
  const auth = useRead(AuthNotifier);
  const email = useFieldInput();
  const password = useFieldInput();
  const { busy, error, setError, submit } = useFormRequest();
  const [typed, setTyped] = useState<TypedBirthDate>({ day: '', month: '', year: '' });
  const [dateError, setDateError] = useState<string | null>(null);
  const [accepted, setAccepted] = useState(false);
  const [picking, setPicking] = useState(false);
  // Set by the remembered refusal or by a submit under the age limit; nothing on this screen sets
  // it back to false.
  const [refused, setRefused] = useState(false);
  const mounted = useMountedRef();

  // The lookup is asynchronous, so the form may show briefly before a held refusal replaces it.
  // The mounted check drops an answer that comes after the screen has gone.
  useEffect(() => {
    void ageGateMemory.refusedRecently(new Date()).then((held) => {
      if (held && mounted.current) setRefused(true);
    });
  }, [mounted]);

  // Worked out again on each render, and used alike for the calendar's last day, the typed date's
  // upper limit and the age.
  const today = calendarDateOf(new Date());
  const canSubmit = accepted && !busy;

  const createAccount = async () => {
    // The email, password and date checks all run before the first return, so one press marks each
    // wrong field. Joining the calls with && would stop at the first failure and hide the rest.
    const emailValid = email.check(emailProblem(email.value));
    const passwordValid = password.check(passwordProblem(password.value, { newPassword: true }));
    // Gives no date for text that is not a real day between the earliest date and today, such as
    // 31 April or a year typed as "99".
    const birth = typedDate(typed.day, typed.month, typed.year, pickerEarliestDate(today), today);
    const allBlank = typed.day === '' && typed.month === '' && typed.year === '';
    // A date counts as missing only when all three fields are blank; a day without month and year
    // is reported as invalid.
    setDateError(birth ? null : t(allBlank ? 'auth.birthdate_required' : 'auth.birthdate_invalid'));
    if (!emailValid || !passwordValid || !birth) return;
    // The button is already off without consent; this keeps the rule inside the function as well,
    // whoever calls it.
    if (!accepted) {
      setError(t('auth.terms_required'));
      return;
    }
    // Born 16 June 2012 and submitting on 15 June 2025 gives age 12 and UNDER_13; a day later the
    // age is 13 and the band MINOR.
    const band = bandFor(ageOn(birth, today));
    if (band === 'UNDER_13') {
      // The refusal is stored before the view changes, and the return comes ahead of submit, so no
      // request is made. It is stored even if the person leaves the screen meanwhile; only the
      // state update depends on the screen still being mounted.
      await ageGateMemory.remember(new Date());
      if (mounted.current) setRefused(true);
      return;
    }
    // The same trimmed address is registered and handed to the verification screen, so the two
    // cannot differ. The password goes as typed, since spaces may belong to it.
    const trimmed = email.value.trim();
    await submit(() => auth.register(trimmed, password.value, band, language), {
      done: () => router.go('/verify-email', { email: trimmed }),
    });
  };

  return (
    <AuthScreenLayout
      testID="register-screen"
      contentStyle={styles.content}
      overlay={
        <BirthDatePicker
          visible={picking}
          initial={typedDate(typed.day, typed.month, typed.year, pickerEarliestDate(today), today) ?? pickerOpeningDate(today)}
          earliest={pickerEarliestDate(today)}
          latest={today}
          onCancel={() => setPicking(false)}
          onPick={(picked) => {
            // A picked date becomes the same three strings that typing gives, so submit checks it
            // in the same way. Cancelling leaves them untouched.
            setPicking(false);
            setDateError(null);
            setTyped({ day: String(picked.day), month: String(picked.month), year: String(picked.year) });
          }}
        />
      }
    >
      <Pressable
        testID="register-back"
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        hitSlop={12}
        onPress={() => router.go('/login')}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back-ios-new" size={20} color={colors.text} />
      </Pressable>
      <Gap size={16} />
      <CentredLogo height={48} />
      <Gap size={12} />
      <Text style={[VopType.h2(colors.text), styles.centred]}>{t('auth.create_title')}</Text>
      <Gap size={32} />
      {refused ? (
        <RefusedView />
      ) : (
        <>
          <CredentialFields testIDPrefix="register" email={email} password={password} newPassword />
          <Gap size={16} />
          <BirthDateFields
            value={typed}
            onChange={(next) => {
              // Editing clears the old message at once; the date is not judged again until the
              // next submit, so typing gives no hint of the limits.
              setDateError(null);
              setTyped(next);
            }}
            onPick={() => setPicking(true)}
            error={dateError}
          />
          <Gap size={20} />
          <TermsConsent accepted={accepted} onChange={setAccepted} />
          <FormErrorBanner message={error} gap={16} />
          <Gap size={24} />
          <VopButton
            testID="register-submit"
            label={t('auth.register')}
            loading={busy}
            onPressed={canSubmit ? () => void createAccount() : null}
          />
          {accepted ? null : (
            <Text testID="register-submit-why" style={[VopType.caption(colors.textMuted), styles.centred, styles.why]}>
              {t('auth.terms_required')}
            </Text>
          )}
        </>
      )}
      <Gap size={24} />
      <TextLink testID="register-login" lead={t('auth.have_account')} accent={t('auth.login')} onPress={() => router.go('/login')} />
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  why: { marginTop: 8 },
  content: { padding: 24 },
  centred: { textAlign: 'center' },
  back: { alignSelf: 'flex-start' },
  refused: { paddingVertical: 32 },
});
