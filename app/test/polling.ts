const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Retries `check` until it passes: a condition that turns true, or an assertion that stops
 * throwing. It counts tries rather than reading the clock, so faked timers do not stop it;
 * after the last try it throws the last assertion's error. `pause` waits between tries
 * (screen tests let React settle while they wait).
 */
export async function until(
  check: () => boolean | void,
  timeoutMs = 5000,
  { intervalMs = 5, pause = sleep }: { intervalMs?: number; pause?: (ms: number) => Promise<void> } = {},
): Promise<void> {
  const tries = Math.max(1, Math.ceil(timeoutMs / intervalMs));
  for (let attempt = 1; ; attempt += 1) {
    let failure: unknown;
    try {
      if (check() !== false) return;
      failure = new Error(`condition not met within ${timeoutMs} ms`);
    } catch (error) {
      failure = error;
    }
    if (attempt >= tries) throw failure;
    await pause(intervalMs);
  }
}
