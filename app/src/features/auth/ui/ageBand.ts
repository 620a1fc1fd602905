/** Age bands the server knows; the birth date itself never leaves the phone. */
export type AgeBand = 'UNDER_13' | 'MINOR' | 'ADULT';

/** A calendar date without time or zone. */
export interface CalendarDate {
  year: number;
  month: number; // 1 to 12
  day: number;
}

export function calendarDateOf(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Whole years completed on `today`: the age goes up on the birthday itself, by month and day. */
export function ageOn(birth: CalendarDate, today: CalendarDate): number {
  let age = today.year - birth.year;
  if (today.month < birth.month) age -= 1;
  else if (today.month === birth.month && today.day < birth.day) age -= 1;
  return age;
}

export function bandFor(age: number): AgeBand {
  if (age < 13) return 'UNDER_13';
  if (age < 18) return 'MINOR';
  return 'ADULT';
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The date 18 years before today; 29 February falls on 1 March in a year without it. */
export function pickerOpeningDate(today: CalendarDate): CalendarDate {
  const year = today.year - 18;
  if (today.day > daysInMonth(year, today.month)) return { year, month: today.month + 1, day: 1 };
  return { year, month: today.month, day: today.day };
}

/** The earliest date the picker offers: 1 January a hundred years back. */
export function pickerEarliestDate(today: CalendarDate): CalendarDate {
  return { year: today.year - 100, month: 1, day: 1 };
}
