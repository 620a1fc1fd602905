/*
 * Checks the wording of day labels in English and which messages of a list get one above them.
 * Each case passes a fixed current time, so the results don't depend on the day the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Localization } from '../../i18n/Localization';
import { createMemoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/registry';
import { MessageModel } from '../../models/MessageModel';
import { dayBreak, dayLabel } from './dayBreak';

// Platform first, then the language: the expected labels are English text.
beforeAll(async () => {
  installPlatform(createMemoryPlatform());
  await Localization.initialize();
  await Localization.start('en');
});

const now = new Date(2027, 0, 3, 9, 30);
/**
 * Months count from zero, as in `Date`, and each time falls at a quarter past: `at(0, 2, 23)` is 2
 * January at 23:15.
 */
const at = (month: number, day: number, hour: number, year = 2027) => new Date(year, month, day, hour, 15);
const messagesAt = (...dates: Date[]) => {
  const list = dates.map((createdAt, i) =>
    MessageModel.fromJson({ id: `m${i}`, type: 'TEXT', content: 'x', createdAt: createdAt.toISOString() }),
  );
  return { length: list.length, at: (index: number) => list[index] };
};

describe('day breaks in a chat', () => {
  it.each([
    ['the same day', at(0, 3, 0), 'Today'],
    ['the day before, late', at(0, 2, 23), 'Yesterday'],
    ['earlier this year', at(0, 1, 12, 2027), 'Friday, January 1'],
    ['another year', at(11, 24, 12, 2026), 'Thursday, December 24, 2026'],
  ])('names %s', (_case, date, label) => {
    expect(dayLabel(date, now)).toBe(label);
  });

  it('goes above the first message and above the first of each later day only', () => {
    // The gap from 23:15 to 0:15 is one hour but crosses midnight, so the third message starts a
    // new day.
    const shown = messagesAt(at(0, 2, 22), at(0, 2, 23), at(0, 3, 0), at(0, 3, 8));
    expect([0, 1, 2, 3].map((index) => dayBreak(shown, index, now))).toEqual(['Yesterday', null, 'Today', null]);
  });
});
