/** Prints one timing for the closing notes; timings are reported, never asserted. */
export function reportTiming(name: string, milliseconds: number): void {
  console.log(`[timing] ${name}: ${Math.round(milliseconds)} ms`);
}
