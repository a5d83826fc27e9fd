import { describe, expect, it } from 'vitest';
import { addDays, isIanaZone, resolveWallTime, wallAsUtc, zonedToInstant, type WallTime } from './instant';

const wall = (text: string): WallTime => {
  const [date, time = '00:00:00'] = text.split('T');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second = 0] = time.split(':').map(Number);
  return { year, month, day, hour, minute, second };
};
const iso = (ms: number) => new Date(ms).toISOString();
const HOUR = 3_600_000;

describe('resolveWallTime', () => {
  // A made-up zone: +01:00, then +02:00 from 2024-03-31T01:00Z, then +01:00 again from 2024-10-27T01:00Z.
  const offsetAt = (instant: number) =>
    instant >= Date.UTC(2024, 2, 31, 1) && instant < Date.UTC(2024, 9, 27, 1) ? 2 * HOUR : HOUR;

  it.each([
    ['an ordinary winter time', '2024-01-10T12:00', '2024-01-10T11:00:00.000Z'],
    ['an ordinary summer time', '2024-07-10T12:00', '2024-07-10T10:00:00.000Z'],
    ['the last minute before the gap', '2024-03-31T01:59', '2024-03-31T00:59:00.000Z'],
    ['a time in the gap, with the offset before it', '2024-03-31T02:30', '2024-03-31T01:30:00.000Z'],
    ['the first minute after the gap', '2024-03-31T03:00', '2024-03-31T01:00:00.000Z'],
    ['a time in the overlap, first occurrence', '2024-10-27T02:30', '2024-10-27T00:30:00.000Z'],
    ['the first minute after the overlap', '2024-10-27T03:00', '2024-10-27T02:00:00.000Z'],
  ])('reads %s', (_name, text, expected) => {
    expect(iso(resolveWallTime(wall(text), offsetAt))).toBe(expected);
  });
});

describe('zonedToInstant', () => {
  it.each([
    ['New York, winter', '2024-01-15T09:00', 'America/New_York', '2024-01-15T14:00:00.000Z'],
    ['New York, spring gap', '2024-03-10T02:30', 'America/New_York', '2024-03-10T07:30:00.000Z'],
    ['New York, autumn overlap', '2024-11-03T01:30', 'America/New_York', '2024-11-03T05:30:00.000Z'],
    ['New York, just after the overlap', '2024-11-03T02:00', 'America/New_York', '2024-11-03T07:00:00.000Z'],
    ['Sydney, autumn overlap in April', '2024-04-07T02:30', 'Australia/Sydney', '2024-04-06T15:30:00.000Z'],
    ['Sydney, spring gap in October', '2024-10-06T02:30', 'Australia/Sydney', '2024-10-05T16:30:00.000Z'],
    ['Lord Howe, half-hour gap', '2024-10-06T02:15', 'Australia/Lord_Howe', '2024-10-05T15:45:00.000Z'],
    ['Lord Howe, half-hour overlap', '2024-04-07T01:45', 'Australia/Lord_Howe', '2024-04-06T14:45:00.000Z'],
    ['Kathmandu, a quarter-hour offset', '2024-07-15T08:00', 'Asia/Kathmandu', '2024-07-15T02:15:00.000Z'],
    ['Kolkata', '2024-07-15T08:00', 'Asia/Kolkata', '2024-07-15T02:30:00.000Z'],
    ['UTC', '2024-07-15T08:00', 'UTC', '2024-07-15T08:00:00.000Z'],
    ['an Etc zone with its inverted sign', '2024-07-15T08:00', 'Etc/GMT+12', '2024-07-15T20:00:00.000Z'],
    ['Samoa, across the day it skipped', '2011-12-31T10:00', 'Pacific/Apia', '2011-12-30T20:00:00.000Z'],
    [
      'a zone that changed its rules (Mexico City without DST since 2022)',
      '2023-07-15T08:00',
      'America/Mexico_City',
      '2023-07-15T14:00:00.000Z',
    ],
    ['far ahead', '2090-07-15T08:00', 'Europe/Berlin', '2090-07-15T06:00:00.000Z'],
    ['midnight on New Year', '2025-01-01T00:00', 'Asia/Tokyo', '2024-12-31T15:00:00.000Z'],
    ['a leap second reads as the next minute', '2016-12-31T23:59:60', 'UTC', '2017-01-01T00:00:00.000Z'],
  ])('%s', (_name, text, zone, expected) => {
    expect(iso(zonedToInstant(wall(text), zone))).toBe(expected);
  });

  it('gives the same instant whichever neighbouring times were read first', () => {
    // The offset cache is filled per day; a later read of a transition day must not take a cached value.
    const before = iso(zonedToInstant(wall('2024-03-09T12:00'), 'America/Denver'));
    const gap = iso(zonedToInstant(wall('2024-03-10T02:30'), 'America/Denver'));
    const after = iso(zonedToInstant(wall('2024-03-10T12:00'), 'America/Denver'));
    expect([before, gap, after]).toEqual([
      '2024-03-09T19:00:00.000Z',
      '2024-03-10T09:30:00.000Z',
      '2024-03-10T18:00:00.000Z',
    ]);
  });
});

describe('calendar helpers', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-01-15', 14, '2024-01-29'],
  ])('adds days to %s (%i)', (from, days, expected) => {
    const result = addDays(wall(`${from}T10:30`), days);
    expect(result).toEqual({ ...wall(`${expected}T10:30`) });
  });

  it('reads the years 0-99 as themselves', () => {
    expect(iso(wallAsUtc(wall('0050-06-01T00:00')))).toBe('0050-06-01T00:00:00.000Z');
  });

  it.each([
    ['Europe/Berlin', true],
    ['europe/berlin', true],
    ['Asia/Calcutta', true],
    ['W. Europe Standard Time', false],
    ['Customized Time Zone', false],
    ['', false],
  ])('knows whether %j is an IANA zone', (zone, expected) => {
    expect(isIanaZone(zone)).toBe(expected);
  });
});
