/*
 * Shows two notification switches and keeps them in step with the server. The settings are read
 * when the section mounts, and the switches appear only once they have arrived. A flip goes into
 * local state at once and then to the service, whose answer replaces the local copy. A failed read
 * and a failed save share one line of text at the bottom.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { failureText } from '../../../core/api/httpFailure';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { NotificationsService, type NotificationSettings } from '../../../core/services/NotificationsService';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useRead } from '../../../core/ui/RootScope';
import { useMountedRef } from '../../../core/ui/useMountedRef';

/**
 * Turns minutes since midnight into HH:MM, padding both parts: 1350 gives 22:30 and 425 gives
 * 07:05. Nothing wraps at a full day, so 1440 would read 24:00.
 */
const clock = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

function SwitchRow({
  label,
  hint,
  value,
  disabled,
  onChange,
  testID,
}: {
  label: string;
  hint?: string;
  value: boolean;
  disabled?: boolean;
  /**
   * Receives the wanted value. The switch is controlled, so it keeps its new position only when
   * the parent passes that value back.
   */
  onChange(next: boolean): void;
  testID: string;
}) {
  const colors = useVopTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={VopType.body(colors.text)}>{label}</Text>
        {hint ? <Text style={VopType.caption(colors.textMuted)}>{hint}</Text> : null}
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ true: colors.accent, false: colors.surfaceHigh }}
        thumbColor={colors.text}
      />
    </View>
  );
}

/** Quiet hours and whether pushes show the message text (never for minors), kept on the server. */
export function NotificationSettingsSection() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const service = useRead(NotificationsService);
  const mounted = useMountedRef();
  const [settings, setSettings] = useState<NotificationSettings | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // The answer may arrive after the section has gone, so both handlers look at `mounted` at that
    // moment and otherwise leave the state alone.
    service.settings().then(
      (read) => mounted.current && setSettings(read),
      (failure: unknown) => mounted.current && setError(failureText(failure)),
    );
  }, [service, mounted]);

  // Takes only the fields that change, but merges them shallowly: `quietHours` is replaced as a
  // whole. That is why its caller spreads the current object and changes `enabled`; without
  // `start` and `end` the hint would have no times to print.
  const change = (next: Partial<Pick<NotificationSettings, 'quietHours' | 'showText'>>) => {
    if (!settings) return;
    // Set before the server answers, so the switch stays where it was put while the save runs.
    setSettings({ ...settings, ...next });
    // Only the change is sent, while the answer is taken as the complete settings, so a value the
    // server returns wins over the one shown in the meantime.
    service.changeSettings(next).then(
      (saved) => mounted.current && setSettings(saved),
      (failure: unknown) => mounted.current && setError(failureText(failure)),
    );
  };

  return (
    <View testID="settings-notifications">
      <Text accessibilityRole="header" style={[styles.section, { color: colors.textMuted, fontFamily: interFont(700) }]}>
        {t('notifications.settings_section').toUpperCase()}
      </Text>
      {settings ? (
        <>
          <SwitchRow
            testID="settings-quiet-hours"
            label={t('notifications.quiet_hours')}
            hint={t('notifications.quiet_hours_hint', clock(settings.quietHours.start), clock(settings.quietHours.end))}
            value={settings.quietHours.enabled}
            onChange={(enabled) => change({ quietHours: { ...settings.quietHours, enabled } })}
          />
          <SwitchRow
            testID="settings-show-text"
            label={t('notifications.show_text')}
            hint={settings.canShowText ? undefined : t('notifications.show_text_minor')}
            value={settings.showText}
            disabled={!settings.canShowText}
            onChange={(showText) => change({ showText })}
          />
        </>
      ) : null}
      {error ? <Text style={[VopType.caption(colors.danger), styles.error]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { fontSize: 12, letterSpacing: 0.5, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 12 },
  texts: { flex: 1, gap: 2 },
  error: { paddingHorizontal: 16 },
});
