/*
 * Shows three number fields and a calendar button for a date of birth, and leaves all state to the
 * parent. Each keystroke is reduced to digits and sent up as a whole new date, which comes back
 * through `value`. Nothing here checks that the parts form a real date; the parent does that and
 * passes the message in `error`.
 */
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { TextField } from '../../../core/ui/form/TextField';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { digitsOnly } from './digitsOnly';

/**
 * Text rather than numbers, so an empty field, a half-typed year or a leading zero such as "07" is
 * kept as typed.
 */
export interface TypedBirthDate {
  day: string;
  month: string;
  year: string;
}

/** The date of birth typed as day, month and year, with the calendar picker as an option. */
export function BirthDateFields({
  value,
  onChange,
  onPick,
  error,
}: {
  value: TypedBirthDate;
  /**
   * Receives all three parts at once, the changed one together with the other two as they were at
   * the last render.
   */
  onChange(next: TypedBirthDate): void;
  onPick(): void;
  /**
   * Null or an empty string hides the alert line.
   */
  error: string | null;
}) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // Builds the change handler for one part. With value 3 / 7 / 2001, `field('day', 2)` called with
  // "1a2" reports day "12" and leaves month and year alone.
  const field = (key: keyof TypedBirthDate, max: number) => (text: string) => onChange({ ...value, [key]: digitsOnly(text, max) });
  return (
    <View>
      <Text accessibilityRole="header" style={[VopType.caption(colors.textMuted), styles.label]}>
        {t('auth.birthdate')}
      </Text>
      <View style={styles.row}>
        <View style={styles.small}>
          <TextField
            testID="register-birth-day"
            label={t('auth.birth_day')}
            value={value.day}
            onChangeText={field('day', 2)}
            keyboardType="number-pad"
            maxLength={2}
            placeholder="DD"
          />
        </View>
        <View style={styles.small}>
          <TextField
            testID="register-birth-month"
            label={t('auth.birth_month')}
            value={value.month}
            onChangeText={field('month', 2)}
            keyboardType="number-pad"
            maxLength={2}
            placeholder="MM"
          />
        </View>
        <View style={styles.large}>
          <TextField
            testID="register-birth-year"
            label={t('auth.birth_year')}
            value={value.year}
            onChangeText={field('year', 4)}
            keyboardType="number-pad"
            maxLength={4}
            placeholder="YYYY"
          />
        </View>
        <Pressable
          testID="register-birthdate"
          accessibilityRole="button"
          accessibilityLabel={t('auth.birthdate_pick')}
          hitSlop={8}
          onPress={onPick}
          style={[styles.pick, { borderColor: colors.border, backgroundColor: colors.surfaceHigh }]}
        >
          <MaterialIcons name="calendar-month" size={22} color={colors.text} />
        </Pressable>
      </View>
      {error ? (
        <Text testID="register-birthdate-error" accessibilityRole="alert" style={[VopType.caption(colors.danger), styles.error]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The fields share what the 52 wide button and three gaps of 8 leave, in the ratio 2:2:3. A row
 * 356 wide leaves 280, so day and month get 80 each and the year 120.
 */
const styles = StyleSheet.create({
  label: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  small: { flex: 2 },
  large: { flex: 3 },
  pick: { width: 52, height: 52, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  error: { marginTop: 6 },
});
