/*
 * Turns the handler, the loading flag and the press state into one look, and animates towards it.
 * The colours change through `useAnimatedColor`, while the scale has its own timing on a nested
 * view. Being enabled governs both: a button that is loading or has no handler cannot be pressed
 * or look pressed.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Durations, vopEasing } from '../theme/motion';
import { useVopTheme } from '../theme/useVopTheme';
import { VopType } from '../theme/VopType';
import { buttonLook, type VopButtonVariant } from './buttonLook';
import { useAnimatedColor } from './useAnimatedColor';
import { VopSpinner } from './VopSpinner';
import { Animated } from './animated';

export interface VopButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  loading?: boolean;
  variant?: VopButtonVariant;
  testID?: string;
}

/** The full-width call to action: 52 high, pressed look and a slight shrink while held. */
export function VopButton({ label, onPressed, loading = false, variant = 'primary', testID }: VopButtonProps) {
  const colors = useVopTheme();
  // A missing or null handler disables the button just as loading does.
  const enabled = !!onPressed && !loading;
  const [pressed, setPressed] = useState(false);
  // `pressed` is cleared by an effect, thus only after the render in which the button became
  // disabled; the extra `enabled` keeps that render from showing the pressed look.
  const look = buttonLook(colors, variant, enabled, pressed && enabled);
  const background = useAnimatedColor(look.background, Durations.small);
  // Hooks must run at every render, so a look without an outline animates the background colour
  // here. The border itself is drawn only when the look has one.
  const outline = useAnimatedColor(look.outline ?? look.background, Durations.small);
  const scale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // A button disabled while held may get no press-out; without this reset it could look pressed
    // once enabled again.
    if (!enabled) setPressed(false);
  }, [enabled]);

  const targetScale = pressed && enabled ? 0.97 : 1;
  // The last scale asked for. It starts at 1 like the animated value, so mounting at rest starts
  // no animation.
  const shownScale = useRef(1);
  useEffect(() => {
    if (shownScale.current === targetScale) return;
    shownScale.current = targetScale;
    const animation = Animated.timing(scale, {
      toValue: targetScale,
      duration: Durations.large,
      easing: vopEasing,
      useNativeDriver: Platform.OS !== 'web',
    });
    // Nothing is stopped first: a new timing on the same value takes over from the running one, so
    // a quick release grows back from the scale reached so far.
    animation.start();
  }, [targetScale, scale]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: loading }}
      disabled={!enabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={enabled ? () => onPressed?.() : undefined}
      testID={testID}
      style={styles.touchArea}
    >
      {/* The scale runs on the native driver, the colours on JS: one view each, never both on one. */}
      <Animated.View style={{ transform: [{ scale }] }}>
        <Animated.View
          style={[styles.body, { backgroundColor: background }, look.outline !== null && { borderWidth: 1, borderColor: outline }]}
        >
          {loading ? (
            <VopSpinner color={look.foreground} size={22} strokeWidth={2.5} />
          ) : (
            <Animated.Text numberOfLines={1} style={[VopType.button(look.foreground), styles.label]}>
              {label}
            </Animated.Text>
          )}
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { alignSelf: 'stretch' },
  body: { height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  label: { textAlign: 'center' },
});
