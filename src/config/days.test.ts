import { describe, expect, it } from 'vitest';
import { addDays, dayBounds, meetingsOfDay, weekBounds } from './days';
import { at, meeting } from '../testing/meetingFixtures';
import type { Meeting } from '../calendar/types';

describe('local days', () => {
  it.each([
    ['spring-forward day', new Date(2026, 2, 8, 12), 23],
    ['fall-back day', new Date(2026, 10, 1, 12), 25],
    ['ordinary day', new Date(2026, 2, 9, 12), 24],
  ])('the %s runs midnight to midnight (%i hours)', (_name, noon, hours) => {
    const { dayStart, dayEnd } = dayBounds(noon);
    expect(new Date(dayStart).getHours()).toBe(0);
    expect(new Date(dayEnd).getHours()).toBe(0);
    expect((dayEnd - dayStart) / 3600000).toBe(hours);
  });

  it('steps calendar days across both changes', () => {
    const start = new Date(2026, 2, 7);
    expect(addDays(start, 2).toISOString()).toBe(at(2026, 3, 9));
    expect(addDays(new Date(2026, 9, 31), 2).toISOString()).toBe(at(2026, 11, 2));
  });
});

describe('meetingsOfDay', () => {
  const list = [
    meeting('ends-at-midnight', at(2026, 3, 8, 22), at(2026, 3, 9)),
    meeting('overnight', at(2026, 3, 8, 23), at(2026, 3, 9, 1)),
    meeting('starts-at-next-midnight', at(2026, 3, 10), at(2026, 3, 10, 1)),
    meeting('late', at(2026, 3, 9, 23), at(2026, 3, 10)),
    meeting('long', at(2026, 3, 1), at(2026, 3, 20)),
  ];

  it('keeps meetings overlapping the day, strictly, in list order, as the same records', () => {
    const day = meetingsOfDay(list, new Date(2026, 2, 9, 15));
    expect(day.map((m) => m.id)).toEqual(['overnight', 'late', 'long']);
    expect(day[0]).toBe(list[1]);
  });

  it('passes over a hole in a stored list', () => {
    const stored = [null, list[1], undefined] as unknown as Meeting[];
    expect(meetingsOfDay(stored, new Date(2026, 2, 9, 15))).toEqual([list[1]]);
  });

  it('gives the 23-hour day its meetings up to the real next midnight', () => {
    const day = meetingsOfDay(list, new Date(2026, 2, 8, 12));
    expect(day.map((m) => m.id)).toEqual(['ends-at-midnight', 'overnight', 'long']);
  });
});

describe('weekBounds', () => {
  it.each([
    ['a Monday starts its own week', new Date(2026, 2, 9), at(2026, 3, 9), at(2026, 3, 15)],
    ['a Sunday ends its own week', new Date(2026, 2, 15, 18), at(2026, 3, 9), at(2026, 3, 15)],
    ['a week with the spring change', new Date(2026, 2, 4), at(2026, 3, 2), at(2026, 3, 8)],
    ['a week with the fall change', new Date(2026, 10, 2), at(2026, 11, 2), at(2026, 11, 8)],
  ])('%s', (_name, day, monday, sunday) => {
    const { weekStart, weekEnd } = weekBounds(day);
    expect([weekStart.toISOString(), weekEnd.toISOString()]).toEqual([monday, sunday]);
  });
});
