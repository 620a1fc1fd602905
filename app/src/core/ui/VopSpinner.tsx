/*
 * Turns a partly drawn circle without end. One animated value runs from 0 to 1 and is mapped to a
 * rotation of the view around the drawing, so the arc itself is not redrawn for each frame.
 */
import { useEffect, useRef } from 'react';
import { Easing, Platform } from 'react-native';
import { Circle, Svg } from './VectorArt';
import { t } from '../i18n/t';
import { Animated } from './animated';

export interface VopSpinnerProps {
  color: string;
  size?: number;
  strokeWidth?: number;
}

const TURN_MS = 900;

/** An indeterminate progress ring: a quarter-open arc turning steadily. */
export function VopSpinner({ color, size = 22, strokeWidth = 2.5 }: VopSpinnerProps) {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Each round starts again at 0, which looks the same as 360 degrees; with linear easing the
    // restart is not visible.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    // The loop has no end of its own, so it is stopped when the spinner goes away.
    return () => loop.stop();
  }, [turn]);

  // A stroke lies half on each side of its path. At size 22 and stroke 2.5 the radius is 9.75, and
  // the outer edge at 11 just touches the box.
  const radius = (size - strokeWidth) / 2;
  // Sets the dash: 70% of the way round is drawn, and the gap is a whole circumference long, so no
  // second dash begins. The round caps reach into the opening and narrow it a little.
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      testID="vop-spinner"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
