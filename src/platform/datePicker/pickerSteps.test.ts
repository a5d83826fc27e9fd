import { describe, expect, it } from 'vitest';
import { pickerParts, stepPicker, type PickerColumn } from './pickerSteps';

// Local wall times of the test zone (America/New_York), month counted from 1.
const local = (month: number, day: number, hour: number, minute: number, second = 0) =>
  new Date(2026, month - 1, day, hour, minute, second);

describe('pickerParts', () => {
  it.each([
    [local(6, 10, 14, 5), true, { day: 'Wed, Jun 10', hour: '14', minute: '05' }],
    [local(6, 10, 0, 30), true, { day: 'Wed, Jun 10', hour: '00', minute: '30' }],
    [local(6, 10, 14, 5), false, { day: 'Wed, Jun 10', hour: '2', minute: '05', dayPeriod: 'PM' }],
    [local(6, 10, 0, 30), false, { day: 'Wed, Jun 10', hour: '12', minute: '30', dayPeriod: 'AM' }],
  ])('%s on the 24-hour clock %s', (date, is24Hour, parts) => {
    expect(pickerParts(date, is24Hour)).toEqual(parts);
  });

  it('shows nothing for an unreadable date', () => {
    expect(pickerParts(new Date(NaN), true)).toEqual({ day: '', hour: '', minute: '' });
  });
});

describe('stepPicker', () => {
  it.each<[string, Date, PickerColumn, 1 | -1, Date]>([
    ['a day on, same wall time', local(6, 10, 14, 5), 'day', 1, local(6, 11, 14, 5)],
    ['a day back over the month', local(7, 1, 9, 0), 'day', -1, local(6, 30, 9, 0)],
    ['an hour up', local(6, 10, 14, 5), 'hour', 1, local(6, 10, 15, 5)],
    ['an hour up from 23:05 is 00:05 of the next day', local(6, 10, 23, 5), 'hour', 1, local(6, 11, 0, 5)],
    ['an hour down from 00:05 is 23:05 the day before', local(6, 10, 0, 5), 'hour', -1, local(6, 9, 23, 5)],
    ['a minute up, seconds dropped', local(6, 10, 14, 5, 42), 'minute', 1, local(6, 10, 14, 6)],
    ['a minute up from 14:59 is 15:00', local(6, 10, 14, 59), 'minute', 1, local(6, 10, 15, 0)],
    ['AM to PM', local(6, 10, 9, 15), 'dayPeriod', 1, local(6, 10, 21, 15)],
    ['PM to AM', local(6, 10, 21, 15), 'dayPeriod', -1, local(6, 10, 9, 15)],
    ['up across the spring-forward gap', local(3, 8, 1, 30), 'hour', 1, local(3, 8, 3, 30)],
    ['down across the spring-forward gap', local(3, 8, 3, 30), 'hour', -1, local(3, 8, 1, 30)],
  ])('%s', (_name, from, column, direction, to) => {
    expect(stepPicker(from, column, direction).getTime()).toBe(to.getTime());
  });
});
