/*
 * Moves the shown theme to a new target frame by frame, with elapsed time rather than a frame
 * count setting the mix.
 */
import { useEffect, useRef, useState } from 'react';
import { AppTheme, type VopTheme } from './AppTheme';
import { Durations, vopEasing } from './motion';

/** Follows `target`, interpolating the colour tokens over the theme-switch duration. */
export function useAnimatedTheme(target: VopTheme): VopTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    // The ref holds the latest theme set, so a target that changes midway starts from there
    // instead of jumping.
    const from = shownRef.current;
    if (from === target) return;
    const started = Date.now();
    let frame = 0;
    const step = () => {
      const progress = Math.min(1, (Date.now() - started) / Durations.themeSwitch);
      // The last step hands over `target` itself, so its identity matches again and no built copy
      // lingers.
      const next = progress >= 1 ? target : AppTheme._build(from.colors.lerp(target.colors, vopEasing(progress)), target.brightness);
      shownRef.current = next;
      setShown(next);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}
