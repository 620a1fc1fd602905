/** Prints one timing for the closing notes; timings are reported, never asserted. */
export function reportTiming(name: string, milliseconds: number): void {
  console.log(`[timing] ${name}: ${Math.round(milliseconds)} ms`);
}

/** Runs step and reports how long it took. */
export async function timed<T>(name: string, step: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await step();
  reportTiming(name, performance.now() - started);
  return result;
}
