/*
 * Shows a modal with three scrolling columns and keeps a draft date that the parent learns of when
 * OK is pressed. A tap in a column changes one part of the draft, which is then fitted to the
 * calendar and to the allowed range, and the columns are rebuilt from the result. Cancel, the
 * backdrop and the system's close request all go to `onCancel` without handing over the draft. The
 * card is a pressable with an empty handler so that a tap on it is not taken as a tap on the
 * backdrop.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useAppTheme } from '../../../core/theme/useVopTheme';
import { modalName } from '../../../core/ui/modalName';
import { compareDates, daysInMonth, type CalendarDate } from './ageBand';
import { withOpacity } from '../../../core/theme/colorMath';
import { capitalized, formatLongDate, monthNames } from './dateNames';

/**
 * Used both for the row style and for the opening scroll offset; the two must agree or a column
 * opens at the wrong row.
 */
const ROW_HEIGHT = 44;
const VISIBLE_ROWS = 5;

/**
 * A disabled option stays in the column, dimmed and not pressable, so the rows keep their
 * positions.
 */
interface Option {
  value: number;
  label: string;
  enabled: boolean;
}

/**
 * Turns a draft into an existing date within the range. The day is cut to the month's length
 * first, so the range checks compare real dates: 31 March changed to April becomes 30 April. A
 * date outside the range becomes the nearer bound: with a latest date of 15 June 2025, moving 20
 * August 2000 to 2025 gives 15 June 2025.
 */
function clamp(date: CalendarDate, earliest: CalendarDate, latest: CalendarDate): CalendarDate {
  const day = Math.min(date.day, daysInMonth(date.year, date.month));
  const fitted = { ...date, day };
  if (compareDates(fitted, latest) > 0) return latest;
  if (compareDates(fitted, earliest) < 0) return earliest;
  return fitted;
}

/**
 * One scrolling list of options. It holds no choice itself: the highlighted row follows
 * `selected`, and a press is reported through `onSelect`.
 */
function Column({
  name,
  options,
  selected,
  onSelect,
  flex,
}: {
  name: string;
  options: Option[];
  selected: number;
  onSelect(value: number): void;
  flex: number;
}) {
  const { colors } = useAppTheme();
  const scroll = useRef<ScrollView>(null);
  // A selected value missing from the options gives -1, which is raised to 0 so that the column
  // opens at its top.
  const index = Math.max(
    0,
    options.findIndex((o) => o.value === selected),
  );

  useEffect(() => {
    // Leaves two rows above the selected one, which puts it near the middle of the five visible
    // rows. Index 10 scrolls to 8 * 44 = 352; indexes 0 to 2 stay at 0. There is no animation, so
    // the column does not visibly travel on opening.
    scroll.current?.scrollTo({ y: Math.max(0, (index - 2) * ROW_HEIGHT), animated: false });
    // Only when the column opens: later choices are made where the user already looks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollView
      ref={scroll}
      style={[styles.column, { flex }]}
      contentContainerStyle={styles.columnContent}
      showsVerticalScrollIndicator={false}
    >
      {options.map((option) => {
        const isSelected = option.value === selected;
        return (
          <Pressable
            key={option.value}
            testID={`birthdate-${name}-${option.value}`}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: isSelected, disabled: !option.enabled }}
            disabled={!option.enabled}
            onPress={() => onSelect(option.value)}
            style={[styles.row, isSelected && { backgroundColor: withOpacity(colors.accent, 0.12) }]}
          >
            <Text
              numberOfLines={1}
              style={[
                VopType.body(isSelected ? colors.accentText : option.enabled ? colors.text : colors.textFaint),
                isSelected && { fontFamily: interFont(700) },
                !option.enabled && { opacity: 0.5 },
              ]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A themed day / month / year picker that works the same on phones and on the web build.
 * It opens on `initial`, offers dates from `earliest` to `latest`, and hands back the picked date.
 */
export function BirthDatePicker({
  visible,
  initial,
  earliest,
  latest,
  onPick,
  onCancel,
}: {
  visible: boolean;
  /**
   * Taken as it is, without clamping, so it must already lie between `earliest` and `latest`;
   * pressing OK straight away hands it back unchanged.
   */
  initial: CalendarDate;
  earliest: CalendarDate;
  latest: CalendarDate;
  onPick(date: CalendarDate): void;
  onCancel(): void;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  const { t, language } = useTranslator();
  const [date, setDate] = useState(initial);
  // January comes first, so a month's number is its index plus one.
  const months = useMemo(() => monthNames(language).map(capitalized), [language]);

  // The component can stay mounted while hidden, so each opening replaces a draft left by a
  // cancelled one. The effect compares `initial` by identity: a new object passed while the picker
  // is open also discards the user's choice, so the caller should keep it stable.
  useEffect(() => {
    if (visible) setDate(initial);
  }, [visible, initial]);

  // Works from the latest draft rather than the rendered one, so two quick taps in different
  // columns both count.
  const change = (part: Partial<CalendarDate>) => setDate((d) => clamp({ ...d, ...part }, earliest, latest));

  const years: Option[] = [];
  // Newest year first, both bounds included. Every year can be chosen, because `clamp` brings back
  // a month or day that falls outside the range in that year.
  for (let year = latest.year; year >= earliest.year; year -= 1) years.push({ value: year, label: String(year), enabled: true });
  const monthOptions: Option[] = months.map((label, i) => {
    const month = i + 1;
    const last = { year: date.year, month, day: daysInMonth(date.year, month) };
    const first = { year: date.year, month, day: 1 };
    // A month is offered when at least one of its days is in range. With a latest date of 15 June
    // 2025, June 2025 is enabled because it starts before that day, and July 2025 is not.
    return { value: month, label, enabled: compareDates(first, latest) <= 0 && compareDates(last, earliest) >= 0 };
  });
  // The list is as long as the drafted month, so February has 29 rows in 2008 and 28 in 2009. Days
  // of a partly allowed month are disabled one by one: 16 to 30 June 2025 when the latest date is
  // 15 June 2025.
  const dayOptions: Option[] = Array.from({ length: daysInMonth(date.year, date.month) }, (_, i) => {
    const day = { year: date.year, month: date.month, day: i + 1 };
    return { value: i + 1, label: String(i + 1), enabled: compareDates(day, latest) <= 0 && compareDates(day, earliest) >= 0 };
  });

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} {...modalName(t('auth.birthdate'))}>
      <Pressable testID="birthdate-backdrop" accessibilityLabel={t('common.cancel')} style={styles.backdrop} onPress={onCancel}>
        <Pressable
          testID="birthdate-picker"
          style={[styles.card, { backgroundColor: theme.datePicker.backgroundColor, borderColor: colors.border }]}
          onPress={() => undefined}
        >
          <View style={[styles.header, { backgroundColor: theme.datePicker.headerBackgroundColor }]}>
            <Text style={VopType.caption(colors.textMuted)}>{t('auth.birthdate')}</Text>
            <Text testID="birthdate-preview" style={[VopType.h2(colors.text), styles.preview]}>
              {formatLongDate(date, language)}
            </Text>
          </View>
          <View style={styles.columns}>
            <Column name="day" flex={0.8} options={dayOptions} selected={date.day} onSelect={(day) => change({ day })} />
            <Column name="month" flex={1.6} options={monthOptions} selected={date.month} onSelect={(month) => change({ month })} />
            <Column name="year" flex={1} options={years} selected={date.year} onSelect={(year) => change({ year })} />
          </View>
          <View style={[styles.actions, { borderTopColor: colors.border }]}>
            <Pressable testID="birthdate-cancel" accessibilityRole="button" onPress={onCancel} style={styles.action}>
              <Text style={VopType.button(colors.textMuted)}>{t('common.cancel')}</Text>
            </Pressable>
            <Pressable testID="birthdate-ok" accessibilityRole="button" onPress={() => onPick(date)} style={styles.action}>
              <Text style={VopType.button(colors.accentText)}>{t('common.ok')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The columns are 44 * 5 = 220 high, which gives each scroll view a fixed window.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000A0', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  header: { paddingHorizontal: 20, paddingVertical: 16 },
  preview: { marginTop: 6 },
  columns: { flexDirection: 'row', height: ROW_HEIGHT * VISIBLE_ROWS, paddingHorizontal: 8 },
  column: { marginHorizontal: 4 },
  columnContent: { paddingVertical: 8 },
  row: { height: ROW_HEIGHT, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', borderTopWidth: 1, paddingHorizontal: 8, paddingVertical: 4 },
  action: { paddingHorizontal: 16, paddingVertical: 14 },
});
