/*
 * Provides the frame for small dialogs and the text buttons that go in its action row. The parent
 * owns `visible`: a tap on the dimmed page and the system's close request both only call
 * `onClose`, and the dialog stays until the parent reacts. Content and actions are passed in as
 * nodes, so this code knows nothing of their state.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { modalName } from '../../../core/ui/modalName';

interface RoomDialogProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  closeLabel: string;
  children: ReactNode;
  /** The row of actions under the content, end-aligned. */
  actions: ReactNode;
  testID: string;
}

/** A centred dialog on `surface` with rounded corners over a dimmed page; a tap outside closes it. */
export function RoomDialog({ visible, title, onClose, closeLabel, children, actions, testID }: RoomDialogProps) {
  // The scrim is a sibling drawn before the card, not its parent, so the card lies on top and a
  // tap inside it does not close the dialog. `onRequestClose` covers the Android back button.
  const colors = useVopTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} {...modalName(title)}>
      <View style={styles.center}>
        <Pressable
          style={[styles.scrim, colors.isDark && styles.darkScrim]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        {/* On the dark theme the surface is close to the dimmed page: a lighter card with an outline stands out. */}
        <View
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.dialog,
            colors.isDark
              ? { backgroundColor: colors.surfaceHigh, borderColor: colors.border, borderWidth: 1 }
              : { backgroundColor: colors.surface },
          ]}
        >
          <Text accessibilityRole="header" style={VopType.h3(colors.text)}>
            {title}
          </Text>
          {children}
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

/** A text action of a dialog. */
export function DialogAction({
  label,
  color,
  onPress,
  disabled = false,
  bold = false,
  testID,
  children,
}: {
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  bold?: boolean;
  testID: string;
  /**
   * Replaces the visible label, for example with a spinner; the spoken name still comes from
   * `label`.
   */
  children?: ReactNode;
}) {
  // Only null or undefined children bring the label back, since `??` keeps any other value,
  // `false` included.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.action}
    >
      {children ?? <Text style={VopType.body(color, { weight: bold ? 700 : 400 })}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The scrim is positioned absolutely at all four edges, so the padding of `center` narrows the
 * card alone: on a 360-point screen it is 360 - 48 = 312 wide, and on wide screens it stops at
 * 400. The minimum size of `action` keeps a button from collapsing around a small spinner.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  darkScrim: { backgroundColor: 'rgba(0,0,0,0.7)' },
  dialog: { width: '100%', maxWidth: 400, borderRadius: 20, padding: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
});
