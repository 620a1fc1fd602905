import { compareDates, daysInMonth, type CalendarDate } from './ageBand';

/** The typed day, month and year as a date that exists between `earliest` and `latest`, or null. */
export function typedDate(day: string, month: string, year: string, earliest: CalendarDate, latest: CalendarDate): CalendarDate | null {
  if (!/^\d{1,2}$/.test(day) || !/^\d{1,2}$/.test(month) || !/^\d{4}$/.test(year)) return null;
  const date = { day: Number(day), month: Number(month), year: Number(year) };
  if (date.month < 1 || date.month > 12 || date.day < 1 || date.day > daysInMonth(date.year, date.month)) return null;
  if (compareDates(date, earliest) < 0 || compareDates(date, latest) > 0) return null;
  return date;
}
