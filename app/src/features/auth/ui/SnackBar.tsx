/*
 * The hook holds the current text and a serial number, and hands its caller a `show` function plus
 * the element to render. Each `show` mounts a new bar, which fades in, waits, fades out and then
 * calls back to clear the text, so that the element is null again.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Durations, vopEasing } from '../../../core/theme/motion';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';

/**
 * Counted from the moment the bar mounts, so the fade-in is part of these four seconds.
 */
const SHOWN_MS = 4000;

/** A short floating message at the bottom of the screen: `show(text)`, and the element to render last. */
export function useSnackBar(): { show(text: string): void; snackBar: ReactElement | null } {
  const [text, setText] = useState<string | null>(null);
  const [serial, setSerial] = useState(0);
  const show = useCallback((next: string) => {
    setText(next);
    // The serial is the element's key: showing the same text twice still mounts a new bar, with
    // its own animation and a full waiting time.
    setSerial((n) => n + 1);
  }, []);
  // Kept stable because the bar's effect depends on it; a new function on each render would
  // restart the timer each time.
  const hide = useCallback(() => setText(null), []);
  return { show, snackBar: text === null ? null : <SnackBar key={serial} text={text} onHidden={hide} /> };
}

function SnackBar({ text, onHidden }: { text: string; onHidden(): void }) {
  const colors = useVopTheme();
  const insets = useSafeAreaInsets();
  const shown = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const appear = Animated.timing(shown, { toValue: 1, duration: Durations.large, easing: vopEasing, useNativeDriver: false });
    appear.start();
    const timer = setTimeout(() => {
      Animated.timing(shown, { toValue: 0, duration: Durations.large, easing: vopEasing, useNativeDriver: false }).start(
        ({ finished }) => finished && onHidden(),
      );
    }, SHOWN_MS);
    // A bar replaced while it waits drops its timer, so it cannot later clear the text of the bar
    // that followed it.
    return () => {
      clearTimeout(timer);
      appear.stop();
    };
  }, [shown, onHidden]);

  return (
    <Animated.View
      testID="snack-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[
        styles.bar,
        {
          bottom: 16 + insets.bottom,
          backgroundColor: colors.text,
          opacity: shown,
          transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) }],
        },
      ]}
    >
      <Text style={VopType.body(colors.bg, { weight: 500 })}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
