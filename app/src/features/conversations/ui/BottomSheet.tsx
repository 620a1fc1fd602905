/*
 * Presents caller-supplied content in a native modal pinned to the bottom of the window over a
 * dimmed backdrop. It keeps no state of its own: a backdrop press and the modal's own close
 * request both just call `onClose`, and the sheet stays up until the caller passes `visible` as
 * false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useVopTheme } from '../../../core/theme/useVopTheme';

interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /**
   * Goes on the sheet itself; the backdrop gets the same id plus `-scrim`, or none when this is
   * absent.
   */
  testID?: string;
  /** Read out for the dimmed area that closes the sheet. */
  closeLabel: string;
}

/** A modal sheet rising from the bottom on `bg` with rounded top corners; a tap outside closes it. */
export function BottomSheet({ visible, onClose, children, testID, closeLabel }: BottomSheetProps) {
  const colors = useVopTheme();
  // The bottom inset is added to a fixed 12, so an inset of 34 gives 46 of padding below the
  // content.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          style={styles.scrim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID={testID ? `${testID}-scrim` : undefined}
        />
        <View testID={testID} style={[styles.sheet, { backgroundColor: colors.bg, paddingBottom: 12 + insets.bottom }]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 8, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
