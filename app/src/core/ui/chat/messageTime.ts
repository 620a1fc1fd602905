const pad = (n: number) => String(n).padStart(2, '0');

/** The local hour and minute on a 24-hour clock, as 09:05. */
export function messageTime(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}
