import { describe, expect, it } from 'vitest';
import { demoWeeks } from './demoWeeks';
import { demoUsers } from './seed';

const dayMs = 86_400_000;
const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

describe('demoWeeks', () => {
  it.each([
    ['a Wednesday morning', new Date(2027, 2, 10, 10, 20)],
    ['New Year’s Eve, late', new Date(2026, 11, 31, 23, 30)],
  ])('%s: meetings from two days back to four weeks ahead, never today, one over several days', (_n, now) => {
    const meetings = demoWeeks(now, demoUsers());
    const today = midnight(now);
    const days = meetings.map((m) => Math.round((midnight(new Date(m.start)) - today) / dayMs));
    expect(days.every((d) => d >= -2 && d <= 28 && d !== 0)).toBe(true);
    expect(new Set(days).size).toBeGreaterThanOrEqual(6);
    const long = meetings.filter((m) => midnight(new Date(m.end)) - midnight(new Date(m.start)) >= 2 * dayMs);
    expect(long.map((m) => m.name)).toEqual(['Team offsite']);
    expect(meetings.every((m) => m.end > m.start)).toBe(true);
  });
});
