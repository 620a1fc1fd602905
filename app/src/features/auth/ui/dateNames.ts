import type { CalendarDate } from './ageBand';

/** The twelve month names in full, in the given language. */
export function monthNames(language: string): string[] {
  const format = new Intl.DateTimeFormat(language, { month: 'long', timeZone: 'UTC' });
  return Array.from({ length: 12 }, (_, month) => format.format(new Date(Date.UTC(2000, month, 15))));
}

/** "d MMMM yyyy": the day without a leading zero, the month in full, the four-digit year. */
export function formatLongDate(date: CalendarDate, language: string): string {
  const month = monthNames(language)[date.month - 1] ?? '';
  return `${date.day} ${month} ${String(date.year).padStart(4, '0')}`;
}

export function capitalized(text: string): string {
  return text.length > 0 ? text[0]!.toLocaleUpperCase() + text.slice(1) : text;
}
