/*
 * Collects credentials and a birth date, and works out the age and its band on the phone. The
 * picked date is the one piece of age state: age, band, badge and button are derived from it on
 * each render and so cannot drift apart. The calendar dialog is handed to the layout as an overlay
 * and writes the date back when confirmed. Submitting checks the fields, sends the band in place
 * of the date and opens verification for the address.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { useRouter } from '../../../core/router/RouterContext';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead } from '../../../core/ui/RootScope';
import { VopButton } from '../../../core/ui/VopButton';
import { CentredLogo } from '../ui/CentredLogo';
import { AuthNotifier } from '../providers/AuthNotifier';
import {
  ageOn,
  bandFor,
  calendarDateOf,
  pickerEarliestDate,
  pickerOpeningDate,
  type AgeBand,
  type CalendarDate,
} from '../ui/ageBand';
import { withOpacity } from '../../../core/theme/colorMath';
import { AuthScreenLayout } from '../ui/AuthScreenLayout';
import { BirthDatePicker } from '../ui/BirthDatePicker';
import { CredentialFields } from '../ui/CredentialFields';
import { formatLongDate } from '../ui/dateNames';
import { FormErrorBanner } from '../../../core/ui/form/FormErrorBanner';
import { Gap } from '../../../core/ui/Gap';
import { TextLink } from '../ui/TextLink';
import { useFieldInput } from '../../../core/ui/form/useFieldInput';
import { useFormRequest } from '../../../core/ui/form/useFormRequest';
import { emailProblem, passwordProblem } from '../ui/validators';

/**
 * Looks like a text field but is a button that opens the calendar. The label is either the prompt
 * or the chosen date, so hasValue tells the two apart for the colours.
 */
function DateField({ label, hasValue, onTap }: { label: string; hasValue: boolean; onTap(): void }) {
  const colors = useVopTheme();
  return (
    <Pressable
      testID="register-birthdate"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[
        styles.dateField,
        { backgroundColor: colors.surfaceHigh, borderColor: hasValue ? withOpacity(colors.accentText, 0.5) : colors.border },
      ]}
    >
      <MaterialIcons name="cake" size={20} color={hasValue ? colors.accentText : colors.textFaint} />
      <Text style={[VopType.body(hasValue ? colors.text : colors.textFaint), styles.dateLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Knows just two wordings: every band other than MINOR is shown as adult. The caller therefore has
 * to keep UNDER_13 out, which it does by showing the blocked badge instead.
 */
function AgeBadge({ age, band }: { age: number; band: AgeBand }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <View testID="register-age-badge" style={[styles.ageBadge, { backgroundColor: withOpacity(colors.accent, 0.12) }]}>
      <Text style={[VopType.caption(colors.accentText), { fontFamily: interFont(600) }]}>
        {t('auth.age_badge', String(age), t(band === 'MINOR' ? 'auth.minor' : 'auth.adult'))}
      </Text>
    </View>
  );
}

/**
 * Takes the place of the age badge when the picked date gives an age under 13. The alert role
 * marks it as important to screen readers, since it explains why the button is disabled.
 */
function BlockedBadge() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <View
      testID="register-blocked-badge"
      accessibilityRole="alert"
      style={[styles.blocked, { backgroundColor: withOpacity(colors.danger, 0.12), borderColor: withOpacity(colors.danger, 0.3) }]}
    >
      <MaterialIcons name="block" size={18} color={colors.danger} />
      <Text style={[VopType.caption(colors.danger), styles.blockedText]}>{t('auth.under13_blocked')}</Text>
    </View>
  );
}

/** Creates an account; the birth date stays on the phone, only its age band is sent. */
export function RegisterScreen() {
  const colors = useVopTheme();
  const { t, language } = useTranslator();
  const router = useRouter();
  const auth = useRead(AuthNotifier);
  const email = useFieldInput();
  const password = useFieldInput();
  const { busy, error, setError, submit } = useFormRequest();
  // Null until a date is confirmed in the dialog; it lives in this component's state and is not
  // part of the register call.
  const [birthDate, setBirthDate] = useState<CalendarDate | null>(null);
  const [picking, setPicking] = useState(false);

  // Taken anew on each render, so a screen left open past midnight uses the new day from its next
  // render on.
  const today = calendarDateOf(new Date());
  const age = birthDate ? ageOn(birthDate, today) : null;
  // Compared with null because an age of 0 is falsy: a date in the past year must still get its
  // band and be blocked, not count as missing.
  const band = age === null ? null : bandFor(age);
  const under13 = band === 'UNDER_13';
  // Needs a date, an age that is not blocked and no request under way. The credentials are left
  // out on purpose: they are checked on the press, which is when their messages appear.
  const canSubmit = age !== null && !under13 && !busy;

  const createAccount = async () => {
    // Both checks run before the decision so that both messages can show together. With
    // newPassword true the password must also meet the minimum length, which sign-in does not ask
    // for.
    const emailValid = email.check(emailProblem(email.value));
    const passwordValid = password.check(passwordProblem(password.value, { newPassword: true }));
    if (!emailValid || !passwordValid) return;
    // The button is disabled without a date, so this seldom matters in use; it also narrows the
    // type, as the call below needs a band that is not null.
    if (!band) {
      setError(t('auth.birthdate_required'));
      return;
    }
    // One trimmed copy serves both the request and the verification screen, so the address shown
    // there is the one that was registered.
    const trimmed = email.value.trim();
    // The band goes out where a birth date might be expected, together with the current language.
    // The password is passed as typed.
    await submit(() => auth.register(trimmed, password.value, band, language), {
      done: () => router.go('/verify-email', { email: trimmed }),
    });
  };

  // The dialog's opening date, earliest date and latest date all come from the same today value.
  // Having today as the latest rules out birth dates in the future.
  return (
    <AuthScreenLayout
      testID="register-screen"
      contentStyle={styles.content}
      overlay={
        <BirthDatePicker
          visible={picking}
          initial={pickerOpeningDate(today)}
          earliest={pickerEarliestDate(today)}
          latest={today}
          onCancel={() => setPicking(false)}
          onPick={(picked) => {
            // Confirming closes the dialog and replaces the date, which updates the badge and the
            // button in the same pass. Cancelling just closes it, so an earlier date stays in
            // force.
            setPicking(false);
            setBirthDate(picked);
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
      <CredentialFields testIDPrefix="register" email={email} password={password} newPassword />
      <Gap size={16} />
      <DateField
        label={birthDate ? formatLongDate(birthDate, language) : t('auth.birthdate')}
        hasValue={birthDate !== null}
        onTap={() => setPicking(true)}
      />
      {age !== null && band ? (
        <>
          <Gap size={12} />
          {under13 ? <BlockedBadge /> : <AgeBadge age={age} band={band} />}
        </>
      ) : null}
      <FormErrorBanner message={error} gap={16} />
      <Gap size={32} />
      <VopButton
        testID="register-submit"
        label={t('auth.register')}
        loading={busy}
        onPressed={canSubmit ? () => void createAccount() : null}
      />
      <Gap size={24} />
      <TextLink
        testID="register-login"
        lead={t('auth.have_account')}
        accent={t('auth.login')}
        onPress={() => router.go('/login')}
      />
    </AuthScreenLayout>
  );
}

/**
 * The date label and the blocked message take the width left beside their icon through flex, so
 * long translations wrap instead of running out of the box.
 */
const styles = StyleSheet.create({
  content: { padding: 24 },
  centred: { textAlign: 'center' },
  back: { alignSelf: 'flex-start' },
  dateField: { width: '100%', flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 12, borderWidth: 1 },
  dateLabel: { marginLeft: 12, flex: 1 },
  ageBadge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  blocked: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, borderWidth: 1 },
  blockedText: { marginLeft: 12, flex: 1 },
});
