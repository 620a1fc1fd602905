/*
 * Hands out a colour that glides from the last target to the new one. The effect on `color` shifts
 * the old target into the first place of `range`, and the effect on `range` then runs `progress`
 * from 0 to 1.
 */
import { useEffect, useRef, useState } from 'react';
import type { Animated as NativeAnimated } from 'react-native';
import { vopEasing } from '../theme/motion';
import { Animated } from './animated';

/** A colour that moves to each new value over `duration` on the app's easing curve. */
export function useAnimatedColor(color: string, duration: number): NativeAnimated.AnimatedInterpolation<string> | string {
  const progress = useRef(new Animated.Value(1)).current;
  const [range, setRange] = useState<[string, string]>([color, color]);

  useEffect(() => {
    // After a first change from red to blue, [red, red] becomes [red, blue].
    setRange(([, previous]) => (previous === color ? [color, color] : [previous, color]));
  }, [color]);

  useEffect(() => {
    if (range[0] === range[1]) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: vopEasing,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [range, duration, progress]);

  // With equal ends there is nothing to animate, so a plain string is returned.
  if (range[0] === range[1]) return range[1];
  return progress.interpolate({ inputRange: [0, 1], outputRange: range });
}
