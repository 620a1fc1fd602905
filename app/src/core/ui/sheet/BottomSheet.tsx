import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Durations, vopEasing } from '../../theme/motion';
import { useVopTheme } from '../../theme/useVopTheme';
import { modalName } from '../modalName';

const HIDDEN_OFFSET = 400;

interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
  /** Read out for the dimmed area that closes the sheet. */
  closeLabel: string;
  /** The sheet's name, read out as the dialog opens (what it is about). */
  label: string;
  /** False while a tap outside would only be the release of the press that opened the sheet. */
  acceptsPress?: () => boolean;
  /** Shown just above the sheet, on the dimmed screen, rising with it (what the sheet acts on). */
  above?: ReactNode;
}

const FOCUSABLE = '[tabindex="0"], button, input, textarea, [role="button"]';

/**
 * On the web, keyboard focus follows the sheet: into its first control as it opens (not onto
 * the dimmed page), and back to what had it (the message whose actions these are) as it closes.
 */
function useFocusInside(visible: boolean, sheet: RefObject<View | null>): void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (!visible) {
      const back = opener.current;
      opener.current = null;
      if (back?.isConnected) back.focus();
      return;
    }
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const frame = requestAnimationFrame(() => {
      const node = sheet.current as unknown as HTMLElement | null;
      node?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [visible, sheet]);
}

/** A modal sheet rising from the bottom on `bg` with rounded top corners; a tap outside closes it. */
export function BottomSheet({ visible, onClose, children, testID, closeLabel, label, acceptsPress, above }: BottomSheetProps) {
  const colors = useVopTheme();
  const insets = useSafeAreaInsets();
  const shown = useRef(new Animated.Value(0)).current;
  const [mounted, setMounted] = useState(visible);
  const sheet = useRef<View>(null);
  useFocusInside(visible, sheet);
  // The content stays while the sheet slides away, although the caller has already cleared it.
  const lastChildren = useRef(children);
  const lastAbove = useRef(above);
  if (visible) {
    lastChildren.current = children;
    lastAbove.current = above;
  }

  useEffect(() => {
    if (visible) setMounted(true);
    const animation = Animated.timing(shown, {
      toValue: visible ? 1 : 0,
      duration: Durations.large,
      easing: vopEasing,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, shown]);

  return (
    <Modal visible={mounted} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent {...modalName(label)}>
      <Animated.View style={[styles.scrim, { opacity: shown }]}>
        <Pressable
          style={styles.fill}
          onPress={() => {
            if (acceptsPress?.() !== false) onClose();
          }}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID={testID ? `${testID}-scrim` : undefined}
        />
      </Animated.View>
      <Animated.View
        ref={sheet}
        testID={visible ? testID : undefined}
        style={[
          styles.sheet,
          {
            backgroundColor: colors.bg,
            paddingBottom: 12 + insets.bottom,
            transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [HIDDEN_OFFSET, 0] }) }],
          },
        ]}
      >
        {above || lastAbove.current ? <View style={styles.above}>{visible ? above : lastAbove.current}</View> : null}
        {visible ? children : lastChildren.current}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  fill: { flex: 1 },
  above: { position: 'absolute', bottom: '100%', left: 16, right: 16, marginBottom: 12 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
    maxWidth: 640,
    marginHorizontal: 'auto',
  },
});
