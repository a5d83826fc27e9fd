import { describe, expect, it } from 'vitest';
import { isWithinDays, monthWeeks, shiftMonth, weekdayOrder } from './monthGrid';

const day = (date: Date | null) => (date ? date.getDate() : 0);

describe('monthWeeks', () => {
  it.each([
    // December 2026 begins on a Tuesday and has 31 days.
    ['December 2026, Monday first', 2026, 11, 1, [0, 1, 2, 3, 4, 5, 6], 5],
    // March 2026 begins on a Sunday: a whole row of slots before it, six rows in all.
    ['March 2026, Monday first', 2026, 2, 1, [0, 0, 0, 0, 0, 0, 1], 6],
    ['February 2027, Monday first', 2027, 1, 1, [1, 2, 3, 4, 5, 6, 7], 4],
    ['March 2026, Sunday first', 2026, 2, 0, [1, 2, 3, 4, 5, 6, 7], 5],
  ])('%s', (_name, year, month, first, firstRow, rows) => {
    const weeks = monthWeeks(year, month, first);
    expect(weeks[0].map(day)).toEqual(firstRow);
    expect(weeks).toHaveLength(rows);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
  });

  it('gives local midnights, also on the day of the spring change', () => {
    const march = monthWeeks(2026, 2, 1)
      .flat()
      .filter((date): date is Date => date !== null);
    expect(march).toHaveLength(31);
    expect(march.every((date) => date.getHours() === 0)).toBe(true);
  });
});

describe('month helpers', () => {
  it('steps months across the year end', () => {
    expect(shiftMonth(new Date(2026, 11, 24, 15), 1)).toEqual(new Date(2027, 0, 1));
    expect(shiftMonth(new Date(2027, 0, 3), -1)).toEqual(new Date(2026, 11, 1));
  });

  it.each([
    ['the first day', new Date(2026, 11, 22, 23, 59), true],
    ['the last day, late', new Date(2027, 0, 21, 23, 59), true],
    ['the day before', new Date(2026, 11, 21, 12), false],
    ['the day after', new Date(2027, 0, 22), false],
  ])('range with both days included: %s', (_name, date, within) => {
    expect(isWithinDays(date, new Date(2026, 11, 22), new Date(2027, 0, 21))).toBe(within);
  });

  it('orders the weekday headers from the first weekday', () => {
    expect(weekdayOrder(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], 1)).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
  });
});
