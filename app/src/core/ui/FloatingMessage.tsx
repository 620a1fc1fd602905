/*
 * Gives a screen a passing message that fades in, stays a while and fades out by itself. `show`
 * puts the text in state, which yields the element; the element runs its own timer and, once faded
 * out, calls back to clear that state.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Durations, vopEasing } from '../theme/motion';
import { VopType } from '../theme/VopType';
import { useVopTheme } from '../theme/useVopTheme';

const DEFAULT_SHOWN_MS = 4000;

export interface FloatingMessagePlacement {
  testID: string;
  /** Distance from the bottom of the safe area, so the message clears a composer or a bar. */
  bottom: number;
}

/** A short floating message: `show(text, ms?)`, and the element to render last in the screen. */
export function useFloatingMessage({ testID, bottom }: FloatingMessagePlacement): {
  show(text: string, shownMs?: number): void;
  element: ReactElement | null;
} {
  const [message, setMessage] = useState<{ text: string; shownMs: number; serial: number } | null>(null);
  // Numbers the calls to `show` and becomes the element's key, so showing the same text twice
  // still mounts a new message with a fresh fade and a full countdown.
  const serial = useRef(0);
  const show = useCallback((text: string, shownMs = DEFAULT_SHOWN_MS) => {
    serial.current += 1;
    setMessage({ text, shownMs, serial: serial.current });
  }, []);
  // Keeps one identity across renders because the message's effect depends on it; a new function
  // each time would restart the countdown whenever the screen renders.
  const hide = useCallback(() => setMessage(null), []);
  const element = message ? (
    <FloatingMessage key={message.serial} testID={testID} bottom={bottom} text={message.text} shownMs={message.shownMs} onHidden={hide} />
  ) : null;
  return { show, element };
}

interface FloatingMessageProps extends FloatingMessagePlacement {
  text: string;
  shownMs: number;
  onHidden(): void;
}

function FloatingMessage({ testID, bottom, text, shownMs, onHidden }: FloatingMessageProps) {
  const colors = useVopTheme();
  const insets = useSafeAreaInsets();
  const shown = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const appear = Animated.timing(shown, { toValue: 1, duration: Durations.large, easing: vopEasing, useNativeDriver: false });
    appear.start();
    // The countdown starts together with the fade-in, so a default message begins to fade at 4000
    // ms and is gone about 180 ms later.
    const timer = setTimeout(() => {
      // An interrupted fade reports `finished` as false and leaves the state alone.
      Animated.timing(shown, { toValue: 0, duration: Durations.large, easing: vopEasing, useNativeDriver: false }).start(
        ({ finished }) => finished && onHidden(),
      );
    }, shownMs);
    return () => {
      clearTimeout(timer);
      appear.stop();
    };
  }, [shown, shownMs, onHidden]);

  // Theme colours are swapped, text colour behind and background colour for the words, to stand
  // out from the screen. Touches pass through to what lies beneath, and halfway through the fade
  // the bar sits 6 below its resting place.
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[
        styles.bar,
        {
          bottom: bottom + insets.bottom,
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
