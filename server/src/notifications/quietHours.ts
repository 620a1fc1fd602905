/** Minutes after midnight, 0–1439. */
export interface QuietHours {
  start: number;
  end: number;
}

/** Whether a time falls within quiet hours that may run past midnight (22:00–07:00); start equal to end means none. */
export function withinQuietHours(hours: QuietHours, at: Date, utcOffsetMinutes: number): boolean {
  const local = (((at.getUTCHours() * 60 + at.getUTCMinutes() + utcOffsetMinutes) % 1440) + 1440) % 1440;
  if (hours.start === hours.end) return false;
  return hours.start < hours.end ? local >= hours.start && local < hours.end : local >= hours.start || local < hours.end;
}
