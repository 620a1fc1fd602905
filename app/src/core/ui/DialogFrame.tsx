import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { interFont, VopType } from '../theme/VopType';
import { useVopTheme } from '../theme/useVopTheme';
import { modalName } from './modalName';

interface DialogFrameProps {
  /** Shown while set: its title (also the dialog's name) and what it says. */
  shown: { title: string; message: string } | null;
  testID: string;
  /** Back or Escape; a dialog without it stays until one of its actions is chosen. */
  onRequestClose?: () => void;
  /** Given to the message, which is then announced as it changes. */
  messageTestID?: string;
  /** Between the message and the actions (links, a field, a failure). */
  children?: ReactNode;
  /** At the bottom: `DialogActions` of text buttons, or a button of its own. */
  actions: ReactNode;
}

/** The frame every small dialog shares: a card over a dimmed screen with a title, a message, and its actions. */
export function DialogFrame({ shown, testID, onRequestClose, messageTestID, children, actions }: DialogFrameProps) {
  const colors = useVopTheme();
  return (
    <Modal
      visible={shown !== null}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      {...modalName(shown?.title ?? '')}
    >
      <View style={styles.scrim}>
        {shown ? (
          <View testID={testID} style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text role="heading" style={VopType.h3(colors.text)}>
              {shown.title}
            </Text>
            <Text
              testID={messageTestID}
              accessibilityLiveRegion={messageTestID ? 'polite' : undefined}
              style={[VopType.body(colors.textMuted), styles.message]}
            >
              {shown.message}
            </Text>
            {children}
            <View style={styles.actions}>{actions}</View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/** A dialog's text buttons, at its end. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

interface DialogActionProps {
  testID: string;
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
}

/** One text button of a dialog. */
export function DialogAction({ testID, label, color, onPress, disabled }: DialogActionProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" disabled={disabled} onPress={onPress} style={styles.action}>
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { width: '100%', maxWidth: 380, borderRadius: 20, borderWidth: 1, padding: 20 },
  message: { marginTop: 8 },
  actions: { marginTop: 20 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  actionText: { fontFamily: interFont(600), fontSize: 15, lineHeight: 20 },
});
