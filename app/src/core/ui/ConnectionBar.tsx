import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../i18n/useTranslator';
import { ConnectionStatus, type ConnectionState } from '../services/ConnectionState';
import { SocketService } from '../services/SocketService';
import { withOpacity } from '../theme/colorMath';
import { interFont } from '../theme/VopType';
import { useVopTheme } from '../theme/useVopTheme';
import { useRead } from './RootScope';
import { useNotifier } from './useNotifier';

/** A drop shorter than this shows nothing, so a blip does not flicker a bar. */
export const CONNECTING_BAR_DELAY_MS = 1000;

/** Whether the connection has been trying to come back for longer than `delayMs`. */
export function useDownLongerThan(connection: ConnectionState, delayMs: number): boolean {
  useNotifier(connection);
  const down = connection.status === ConnectionStatus.connecting;
  const [longDown, setLongDown] = useState(false);
  useEffect(() => {
    if (!down) {
      setLongDown(false);
      return;
    }
    const timer = setTimeout(() => setLongDown(true), delayMs);
    return () => clearTimeout(timer);
  }, [down, delayMs]);
  return down && longDown;
}

/** The thin "connecting" bar at the top of the chats and the conversation list while the live connection is down. */
export const ConnectionBar = memo(function ConnectionBar() {
  const connection = useRead(SocketService).connection;
  const colors = useVopTheme();
  const { t } = useTranslator();
  if (!useDownLongerThan(connection, CONNECTING_BAR_DELAY_MS)) return null;
  return (
    <View
      testID="connection-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: withOpacity(colors.warning, 0.18) }]}
    >
      <Text style={[styles.text, { color: colors.text }]}>{t('live.connecting')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { width: '100%', paddingHorizontal: 16, paddingVertical: 4, alignItems: 'center' },
  text: { fontFamily: interFont(500), fontSize: 12, lineHeight: 16 },
});
