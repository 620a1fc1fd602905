/*
 * Checks the age arithmetic, the digit filter and the long date format against fixed tables. The
 * current date is passed in as a value, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ageOn, bandFor, pickerOpeningDate, type CalendarDate } from './ageBand';
import { digitsOnly } from './digitsOnly';
import { formatLongDate } from './dateNames';

const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

describe('age and band', () => {
  // The rows sit on both sides of a birthday. Born 29 February 2008, on 28 February 2021 the years
  // differ by 13 but the day is still short, giving 12; on 1 March the month has passed, giving
  // 13.
  it.each([
    ['born 13 years ago today', d(2012, 6, 15), d(2025, 6, 15), 13, 'MINOR'],
    ['one day short of 13', d(2012, 6, 16), d(2025, 6, 15), 12, 'UNDER_13'],
    ['born 18 years ago today', d(2007, 6, 15), d(2025, 6, 15), 18, 'ADULT'],
    ['one day short of 18', d(2007, 6, 16), d(2025, 6, 15), 17, 'MINOR'],
    ['later month this year', d(2000, 12, 1), d(2025, 6, 15), 24, 'ADULT'],
    ['29 February, on 28 February of a common year', d(2008, 2, 29), d(2021, 2, 28), 12, 'UNDER_13'],
    ['29 February, on 1 March of a common year', d(2008, 2, 29), d(2021, 3, 1), 13, 'MINOR'],
    ['29 February, on 29 February of a leap year', d(2008, 2, 29), d(2024, 2, 29), 16, 'MINOR'],
  ])('%s', (_, birth, today, age, band) => {
    expect(ageOn(birth, today)).toBe(age);
    expect(bandFor(ageOn(birth, today))).toBe(band);
  });

  // 29 February 2024 goes back to 2006, whose February has 28 days, so the picker opens on 1 March
  // 2006.
  it.each([
    [d(2025, 6, 15), d(2007, 6, 15)],
    [d(2024, 2, 29), d(2006, 3, 1)],
    [d(2028, 2, 29), d(2010, 3, 1)],
    [d(2026, 12, 31), d(2008, 12, 31)],
  ])('the picker opens on %j at %j', (today, expected) => {
    expect(pickerOpeningDate(today)).toEqual(expected);
  });

  // Other characters are dropped before the cut to four, and digits outside 0 to 9 do not count.
  it.each([
    ['12ab34', '1234'],
    [' 1 2 3 4 5', '1234'],
    ['code: 98', '98'],
    ['٣٤', ''],
  ])('code text %j keeps %j', (typed, kept) => {
    expect(digitsOnly(typed, 4)).toBe(kept);
  });
});

describe('date names', () => {
  it.each([
    ['fr', { year: 2010, month: 3, day: 5 }, '5 mars 2010'],
    ['en', { year: 2010, month: 3, day: 5 }, '5 March 2010'],
    ['de', { year: 2008, month: 2, day: 29 }, '29 Februar 2008'],
  ])('%s writes %j as %s', (language, date, text) => {
    expect(formatLongDate(date, language)).toBe(text);
  });
});
