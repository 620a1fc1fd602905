/*
 * Runs `typedDate` over a table of typed parts and compares each result with the expected date or
 * null. The cases cover the text format, the calendar and the two range limits.
 */
import { describe, expect, it } from 'vitest';
import { typedDate } from './typedDate';

/**
 * Both limits are themselves allowed. The rows "tomorrow" and "before the earliest date" lie
 * exactly one day outside them, so an off-by-one in either comparison fails.
 */
const earliest = { year: 1925, month: 1, day: 1 };
const latest = { year: 2025, month: 6, day: 15 };

describe('typedDate', () => {
  it.each([
    ['a plain date', '3', '7', '2001', { year: 2001, month: 7, day: 3 }],
    ['leading zeros', '03', '07', '2001', { year: 2001, month: 7, day: 3 }],
    ['29 February of a leap year', '29', '2', '2008', { year: 2008, month: 2, day: 29 }],
    ['29 February of a common year', '29', '2', '2009', null],
    ['31 April', '31', '4', '2000', null],
    ['month 13', '1', '13', '2000', null],
    ['day 0', '0', '1', '2000', null],
    ['a two-digit year', '1', '1', '01', null],
    ['tomorrow', '16', '6', '2025', null],
    ['today', '15', '6', '2025', { year: 2025, month: 6, day: 15 }],
    ['before the earliest date', '31', '12', '1924', null],
    ['letters', 'a', '1', '2000', null],
    ['empty fields', '', '', '', null],
  ])('%s', (_label, day, month, year, expected) => {
    expect(typedDate(day, month, year, earliest, latest)).toEqual(expected);
  });
});
