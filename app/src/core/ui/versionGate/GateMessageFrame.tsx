/*
 * Lays out the message that the gate's blocking screens share. It keeps no state: the caller picks
 * the icon, its colour and the texts, while the background and text colours come from the theme.
 * The single button runs the caller's action.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { MaterialIconName } from '../../theme/catalogues/materialIconName';
import { useVopTheme } from '../../theme/useVopTheme';
import { interFont, VopType } from '../../theme/VopType';
import { VopButton } from '../VopButton';

export interface GateMessageFrameProps {
  icon: MaterialIconName;
  iconColor: string;
  title: string;
  message: string;
  actionLabel: string;
  /**
   * Null when there is nothing to run, as for a required update that came without a link.
   */
  onAction: (() => void) | null;
  /**
   * Marks the whole screen; the button's id is made from it, so `version-gate-offline` gives
   * `version-gate-offline-action`.
   */
  testID: string;
}

/** The full-screen message of the gate: icon, title, text and one action, centred. */
export function GateMessageFrame({ icon, iconColor, title, message, actionLabel, onAction, testID }: GateMessageFrameProps) {
  const colors = useVopTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID={testID}>
      <SafeAreaView style={styles.safeArea}>
        <View style={styles.column}>
          <MaterialIcons name={icon} size={64} color={iconColor} />
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          <Text style={[VopType.body(colors.textMuted), styles.message]}>{message}</Text>
          <View style={styles.action}>
            <VopButton label={actionLabel} onPressed={onAction} testID={`${testID}-action`} />
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The column centres its children, so the action stretches itself to give the button the full
 * width. At the 480 cap, padding of 24 on both sides leaves 432 for the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  safeArea: { flex: 1 },
  column: {
    flex: 1,
    margin: 24,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    paddingHorizontal: 24,
  },
  title: { marginTop: 20, fontFamily: interFont(700), fontSize: 22, lineHeight: 28, textAlign: 'center' },
  message: { marginTop: 12, textAlign: 'center' },
  action: { marginTop: 32, alignSelf: 'stretch' },
});
