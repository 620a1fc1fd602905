/*
 * Draws the sheet in which a user picks a reason, may add details and sends a report. A non-null
 * target opens it, and the parent closes it by setting the target back to null, which also resets
 * the form. Submitting passes the choices to SafetyService in one call; success replaces the form
 * with a receipt, and failure shows its text under the form. The sheet does not close itself after
 * sending: the receipt stays until the user dismisses it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { failureText } from '../../api/httpFailure';
import { useTranslator } from '../../i18n/useTranslator';
import { REPORT_REASONS, SafetyService, type ReportReason, type ReportSubject } from '../../services/SafetyService';
import { VopType } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { TextField } from '../form/TextField';
import { radioAccessibility } from '../radioAccessibility';
import { useRead } from '../RootScope';
import { BottomSheet } from '../sheet/BottomSheet';
import { SheetHandle } from '../sheet/SheetHandle';
import { useMountedRef } from '../useMountedRef';
import { VopButton } from '../VopButton';

export interface ReportTarget {
  subject: ReportSubject;
  /** The person reported, whom the sheet offers to block; null for the automated partner or a room. */
  person: { id: string; pseudo: string } | null;
}

interface ReportSheetProps {
  /**
   * What is being reported; null hides the sheet and clears its entries.
   */
  target: ReportTarget | null;
  onClose: () => void;
  /** After the report is sent; `blocked` when the person was blocked in the same step. */
  onReported?: (blocked: boolean) => void;
}

/** Why one reports, in words a young teenager understands, optional details, and blocking the person in the same step. */
export function ReportSheet({ target, onClose, onReported }: ReportSheetProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const safety = useRead(SafetyService);
  const mounted = useMountedRef();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  // Blocking is preselected, so the user has to untick it to report without blocking. The value
  // also stays true for targets without a person, which is why submit checks the person as well.
  const [block, setBlock] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);

  // The component stays mounted between reports, so without this reset the next one would begin
  // with the last reason, details or receipt. It acts when the target becomes null and leaves a
  // set target alone, so entries survive while the sheet is open. The busy flag is not touched
  // here, as submit clears it when its request ends.
  useEffect(() => {
    if (target) return;
    setReason(null);
    setDetails('');
    setBlock(true);
    setError(null);
    setSent(false);
  }, [target]);

  const person = target?.person ?? null;
  const submit = async () => {
    // The send button has no handler until a reason is chosen; this check keeps the same rule here
    // and narrows both values to non-null for the call below.
    if (!target || !reason) return;
    setBusy(true);
    setError(null);
    try {
      // The block flag counts only with a person to block. For a room, where person is null and
      // the box is not drawn, block is still true from its default, and `true && false` sends
      // false.
      await safety.report(target.subject, reason, details, block && person !== null);
      // After unmounting, neither the receipt nor onReported follows, although the report was
      // sent. The finally block still runs on this return and makes its own mounted check.
      if (!mounted.current) return;
      setSent(true);
      onReported?.(block && person !== null);
    } catch (failure) {
      // The sent flag stays false, so the form remains with its reason and details and the user
      // can send it again.
      if (mounted.current) setError(failureText(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Each entry of REPORT_REASONS becomes one radio whose text key is built from its lower-cased
  // name, so a new reason also needs a `safety.reason_` translation. The same comparison with the
  // chosen reason sets the icon, its colour and the state given to screen readers, which keeps
  // them in agreement.
  return (
    <BottomSheet
      visible={target !== null}
      onClose={onClose}
      testID="report-sheet"
      closeLabel={t('common.cancel')}
      label={t('safety.report_title')}
    >
      <SheetHandle />
      {sent ? (
        <View style={styles.body} testID="report-received">
          <Text role="heading" style={VopType.h3(colors.text)}>
            {t('safety.report_received_title')}
          </Text>
          <Text accessibilityLiveRegion="polite" style={[VopType.body(colors.textMuted), styles.gap]}>
            {t('safety.report_received')}
          </Text>
          <View style={styles.gap}>
            <VopButton testID="report-done" label={t('safety.done')} onPressed={onClose} />
          </View>
        </View>
      ) : (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text role="heading" style={VopType.h3(colors.text)}>
            {t('safety.report_title')}
          </Text>
          <Text style={[VopType.body(colors.textMuted), styles.gap]}>{t('safety.report_why')}</Text>
          <View role="radiogroup" accessibilityLabel={t('safety.report_why')} style={styles.gap}>
            {REPORT_REASONS.map((key) => (
              <Pressable
                key={key}
                testID={`report-reason-${key}`}
                {...radioAccessibility(t(`safety.reason_${key.toLowerCase()}`), reason === key)}
                onPress={() => setReason(key)}
                style={({ pressed }) => [styles.choice, pressed && { backgroundColor: colors.surfaceHigh }]}
              >
                <MaterialIcons
                  name={reason === key ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={22}
                  color={reason === key ? colors.accentText : colors.textMuted}
                />
                <Text style={[VopType.body(colors.text), styles.choiceLabel]}>{t(`safety.reason_${key.toLowerCase()}`)}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.gap}>
            <TextField
              testID="report-details"
              label={t('safety.details')}
              value={details}
              onChangeText={setDetails}
              maxLength={1000}
              placeholder={t('safety.details_hint')}
            />
          </View>
          {person ? (
            <Pressable
              testID="report-also-block"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: block }}
              aria-checked={block}
              accessibilityLabel={t('safety.also_block', person.pseudo)}
              onPress={() => setBlock((on) => !on)}
              style={[styles.choice, styles.gap]}
            >
              <MaterialIcons
                name={block ? 'check-box' : 'check-box-outline-blank'}
                size={22}
                color={block ? colors.accentText : colors.textMuted}
              />
              <Text style={[VopType.body(colors.text), styles.choiceLabel]}>{t('safety.also_block', person.pseudo)}</Text>
            </Pressable>
          ) : null}
          {error ? (
            <Text role="alert" style={[VopType.body(colors.danger), styles.gap]}>
              {error}
            </Text>
          ) : null}
          <View style={styles.gap}>
            <VopButton
              testID="report-send"
              label={t('safety.send_report')}
              loading={busy}
              onPressed={reason ? () => void submit() : null}
            />
          </View>
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * Choice rows are at least 44 high so that the 22-point icons still have a comfortable touch area.
 * The form scrolls once it grows past 560.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 560 },
  body: { paddingHorizontal: 20, paddingBottom: 8 },
  gap: { marginTop: 12 },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 4 },
  choiceLabel: { marginLeft: 12, flex: 1 },
});
