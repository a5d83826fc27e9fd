import { describe, expect, it } from 'vitest';
import {
  dayKey,
  formatCalendarSpan,
  formatClockDate,
  formatDateTime,
  formatLongDate,
  formatShortDate,
  formatTime,
} from './format';

// Expected texts are those of the test machine's locale (en-US) in America/New_York.
const d = (y: number, mo: number, day: number, h = 0, mi = 0) => new Date(y, mo - 1, day, h, mi);

describe('formatTime', () => {
  it.each([
    [d(2026, 3, 9, 22, 5), false, '10:05 PM'],
    [d(2026, 3, 9, 0, 5), false, '12:05 AM'],
    [d(2026, 3, 9, 22, 5), true, '22:05'],
    // h23, not h24: the minutes after midnight read 00, never 24.
    [d(2026, 3, 9, 0, 5), true, '00:05'],
    [d(2026, 3, 9, 9, 0), undefined, '9:00 AM'],
  ])('%s with 24h=%s reads %s', (date, is24h, text) => {
    expect(formatTime(date, is24h)).toBe(text);
  });

  it('takes the ISO texts meetings carry and gives an empty text for an unreadable one', () => {
    expect(formatTime(d(2026, 3, 9, 13, 30).toISOString(), false)).toBe('1:30 PM');
    expect(formatTime('not a time', false)).toBe('');
  });
});

describe('dates', () => {
  it.each([
    ['short date', () => formatShortDate(d(2026, 3, 8, 12)), 'Mar 8'],
    ['long date', () => formatLongDate(d(2026, 11, 1, 12)), 'November 1, 2026'],
    ['date and time, 12h', () => formatDateTime(d(2026, 3, 8, 22, 5), false), 'Mar 8, 2026, 10:05 PM'],
    ['date and time, 24h', () => formatDateTime(d(2026, 3, 8, 22, 5), true), 'Mar 8, 2026, 22:05'],
    ['clock date', () => formatClockDate(d(2024, 12, 9, 8)), 'Mon, Dec 9'],
  ])('%s', (_name, run, text) => {
    expect(run()).toBe(text);
  });
});

describe('dayKey', () => {
  it.each([
    // Late on the DST days the UTC date is already the next one; the key is the local date.
    ['spring-forward day, late evening', d(2026, 3, 8, 23, 30), '2026-03-08'],
    ['fall-back day, late evening', d(2026, 11, 1, 23, 30), '2026-11-01'],
    ['leading zeros', d(2026, 1, 5, 0, 0), '2026-01-05'],
    ['year below 1000', new Date(999, 0, 1, 12), '0999-01-01'],
  ])('%s', (_name, date, key) => {
    expect(dayKey(date)).toBe(key);
  });
});

describe('formatCalendarSpan', () => {
  it.each([
    ['same day', d(2026, 3, 9, 9), d(2026, 3, 9, 10, 30), '9:00 AM  -  10:30 AM'],
    ['other day, same year', d(2026, 3, 9, 23), d(2026, 3, 10, 1), 'Mar 9, 11:00 PM  -  Mar 10, 1:00 AM'],
    ['other year', d(2026, 12, 31, 22), d(2027, 1, 1, 2), '2026, 10:00 PM  -  2027, 2:00 AM'],
  ])('%s', (_name, start, end, text) => {
    expect(formatCalendarSpan(start, end, false)).toBe(text);
  });
});
