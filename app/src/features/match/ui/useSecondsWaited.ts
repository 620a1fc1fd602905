import { useEffect, useState } from 'react';

/** Whole seconds since the calling component appeared, counted live. */
export function useSecondsWaited(now: () => number = Date.now): number {
  const [since] = useState(now);
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setSeconds(Math.floor((now() - since) / 1000)), 1000);
    return () => clearInterval(timer);
  }, [now, since]);
  return seconds;
}
