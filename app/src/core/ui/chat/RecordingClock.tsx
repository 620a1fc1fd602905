import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { interFont } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { useNow } from '../useNow';

/** m:ss from a number of milliseconds. */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The time since the recording began, counted while the recording look is shown. */
export function RecordingClock() {
  const colors = useVopTheme();
  const [startedAt] = useState(() => Date.now());
  const now = useNow(250);
  return (
    <Text testID="composer-recording-time" accessibilityRole="timer" style={[styles.time, { color: colors.danger }]}>
      {elapsedText(now.getTime() - startedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  time: { fontFamily: interFont(600), fontSize: 14, lineHeight: 20, marginLeft: 8, fontVariant: ['tabular-nums'] },
});
