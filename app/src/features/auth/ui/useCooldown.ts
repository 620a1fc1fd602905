import { useCallback, useEffect, useRef, useState } from 'react';

export const RESEND_COOLDOWN_SECONDS = 30;

/**
 * The resend cooldown of the code screens: starts at 30 when the screen opens, counts
 * down once a second, and can be restarted; the timer stops with the screen.
 */
export function useCooldown(): { cooldown: number; startCooldown: () => void } {
  // The screen opens counting, so the first frame never offers a resend.
  const [cooldown, setCooldown] = useState(RESEND_COOLDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const remaining = useRef(0);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startCooldown = useCallback(() => {
    stop();
    remaining.current = RESEND_COOLDOWN_SECONDS;
    setCooldown(RESEND_COOLDOWN_SECONDS);
    timer.current = setInterval(() => {
      if (remaining.current > 1) {
        remaining.current -= 1;
      } else {
        stop();
        remaining.current = 0;
      }
      setCooldown(remaining.current);
    }, 1000);
  }, [stop]);

  useEffect(() => {
    startCooldown();
    return stop;
  }, [startCooldown, stop]);

  return { cooldown, startCooldown };
}
