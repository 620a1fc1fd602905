/** Seconds as minutes and seconds, each padded to two digits: 75 gives 01:15, 6000 gives 100:00. */
export function formatVoiceTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}
