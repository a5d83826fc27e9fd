import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  conflictingMeetingsChecker,
  findFirstConflict,
  findFreeSlot,
  isConflicting,
  maxBookingDurationChecker,
  meetingDurationSummaryGenerator,
  setBothTimes,
  validBookingChecker,
} from './bookingRules';
import { at, logLines, meeting } from '../testing/meetingFixtures';
import type { Meeting } from './types';
import { homeScreenStore } from '../store';

const t = (hour: number, minute = 0, second = 0) => at(2026, 3, 9, hour, minute, second);
const ms = (text: string) => Date.parse(text);
const minutes = (n: number) => n * 60000;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(t(10, 7, 30)));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('conflict test', () => {
  it.each([
    { name: 'overlap', span: [t(10, 15), t(10, 45)], m: [t(10), t(10, 30)], conflict: true },
    {
      name: 'span ends as the meeting starts',
      span: [t(9, 30), t(10)],
      m: [t(10), t(10, 30)],
      conflict: false,
    },
    {
      name: 'span starts as the meeting ends',
      span: [t(10, 30), t(11)],
      m: [t(10), t(10, 30)],
      conflict: false,
    },
    { name: 'a meeting of exactly 16 hours', span: [t(10), t(11)], m: [t(6), t(22)], conflict: false },
    { name: 'a meeting of 15 hours 59 minutes', span: [t(10), t(11)], m: [t(6), t(21, 59)], conflict: true },
  ])('$name: $conflict', ({ span, m, conflict }) => {
    expect(isConflicting(ms(span[0]), ms(span[1]), meeting('m', m[0], m[1]))).toBe(conflict);
  });

  it('finds the first conflicting meeting in list order', () => {
    const list = [meeting('a', t(8), t(9)), meeting('b', t(10), t(11)), meeting('c', t(10, 30), t(12))];
    expect(findFirstConflict(list, ms(t(10, 45)), ms(t(11, 15)))).toBe(1);
    expect(findFirstConflict(list, ms(t(12)), ms(t(13)))).toBe(-1);
  });

  it('passes over a hole in a stored list, in the test and in the slot search', () => {
    const list = [null, meeting('b', t(10), t(11)), null] as unknown as Meeting[];
    expect(findFirstConflict(list, ms(t(10, 45)), ms(t(11, 15)))).toBe(1);
    expect(findFreeSlot(list, 1, 30 * 60000, 'BookingScreen')).toEqual({ start: t(11), end: t(11, 30) });
  });
});

describe('free-slot search', () => {
  const thirty = minutes(30);

  it.each([
    {
      name: 'a conflict with the last meeting puts the slot at its end',
      list: [meeting('a', t(9), t(9, 30)), meeting('b', t(10), t(10, 30))],
      from: 1,
      slot: [t(10, 30), t(11)],
      found: false,
    },
    {
      name: 'two back-to-back meetings overlapping the candidate in turn move it past both',
      list: [meeting('a', t(10), t(10, 30)), meeting('b', t(10, 30), t(11)), meeting('c', t(11), t(11, 30))],
      from: 0,
      slot: [t(11, 30), t(12)],
      found: false,
    },
    {
      name: 'the chain ends at a gap before a later meeting',
      list: [meeting('a', t(10), t(10, 30)), meeting('b', t(10, 30), t(11)), meeting('c', t(13), t(14))],
      from: 0,
      slot: [t(11), t(11, 30)],
      found: true,
    },
    {
      name: 'a following 16-hour meeting does not close the slot',
      list: [meeting('a', t(10), t(10, 30)), meeting('b', t(10, 30), at(2026, 3, 10, 2, 30))],
      from: 0,
      slot: [t(10, 30), t(11)],
      found: true,
    },
    {
      name: 'a meeting nested in the conflicting one does not move the slot',
      list: [meeting('a', t(10), t(12)), meeting('b', t(10, 30), t(11))],
      from: 0,
      slot: [t(12), t(12, 30)],
      found: true,
    },
  ])('$name', ({ list, from, slot, found }) => {
    expect(findFreeSlot(list, from, thirty, 'BookingScreen')).toEqual({ start: slot[0], end: slot[1] });
    expect(logLines().includes('BookingScreen - conflictingMeetingsChecker() Found a free time slot')).toBe(
      found,
    );
  });

  it('logs under the screen that asked', () => {
    findFreeSlot(
      [meeting('a', t(10), t(10, 30)), meeting('b', t(13), t(14))],
      0,
      thirty,
      'CustomBookingScreen',
    );
    expect(logLines()).toEqual(['CustomBookingScreen - conflictingMeetingsChecker() Found a free time slot']);
  });
});

describe('validBookingChecker', () => {
  it.each([
    {
      name: 'a start in an earlier minute moves to the current minute',
      start: t(10, 6, 59),
      end: t(11),
      valid: [t(10, 7), t(11)],
    },
    {
      name: 'a start earlier in the current minute stays, seconds included',
      start: t(10, 7, 10),
      end: t(11),
      valid: [t(10, 7, 10), t(11)],
    },
    {
      name: 'a start later in the current minute stays',
      start: t(10, 7, 50),
      end: t(11),
      valid: [t(10, 7, 50), t(11)],
    },
    {
      name: 'an end equal to the start becomes its minute plus 10',
      start: t(10, 7, 10),
      end: t(10, 7, 10),
      valid: [t(10, 7, 10), t(10, 17)],
    },
    {
      name: 'an end before a moved start follows the new start',
      start: t(9),
      end: t(9, 30),
      valid: [t(10, 7), t(10, 17)],
    },
    {
      name: 'unreadable times become the current minute and 10 minutes',
      start: 'x',
      end: '',
      valid: [t(10, 7), t(10, 17)],
    },
  ])('$name', ({ start, end, valid }) => {
    const result = validBookingChecker(start, end);
    expect([result.validStartTime, result.validEndTime]).toEqual(valid);
  });

  it('logs each change and the result', () => {
    validBookingChecker(t(9), t(9));
    expect(logLines()).toEqual([
      'CustomBookingScreen - validBookingChecker()',
      'CustomBookingScreen - validBookingChecker() Changed validStartTime',
      'CustomBookingScreen - validBookingChecker() Changed validEndTime',
      'CustomBookingScreen - validBookingChecker() Returned validStartTime and validEndTime',
    ]);
  });
});

describe('maxBookingDurationChecker', () => {
  const start = t(11);
  it.each([
    { name: '60 cuts a span of 90 minutes', max: 60, length: minutes(90), end: t(12) },
    {
      name: '60 leaves 60 minutes 59 seconds alone',
      max: 60,
      length: minutes(60) + 59000,
      end: t(12, 0, 59),
    },
    { name: '0 never cuts', max: 0, length: minutes(600), end: t(21) },
    { name: 'a negative value never cuts', max: -1, length: minutes(600), end: t(21) },
    { name: 'no setting never cuts', max: undefined, length: minutes(600), end: t(21) },
  ])('$name', ({ max, length, end }) => {
    const wished = new Date(ms(start) + length).toISOString();
    expect(maxBookingDurationChecker(start, wished, max)).toEqual({
      maxBookingStartTime: start,
      maxBookingEndTime: end,
    });
  });
});

describe('conflictingMeetingsChecker (custom booking)', () => {
  const list = [meeting('a', t(11), t(11, 30)), meeting('b', t(11, 30), t(12)), meeting('c', t(14), t(15))];

  it('gives the span unchanged and empties errorMsg without a conflict', () => {
    homeScreenStore.getState().setErrorMsg('old');
    expect(conflictingMeetingsChecker(t(12), t(13), false, list)).toEqual({
      meetingStartTime: t(12),
      meetingEndTime: t(13),
    });
    expect(homeScreenStore.getState().errorMsg).toBe('');
  });

  it('without recommending gives the end of the meeting in the way and its times', () => {
    homeScreenStore.getState().setErrorMsg('kept');
    expect(conflictingMeetingsChecker(t(10, 50), t(11, 10), false, list)).toEqual({
      meetingStartTime: t(11, 30),
      meetingEndTime: t(11, 50),
      conflictingMeetingStartTime: t(11),
      conflictingMeetingEndTime: t(11, 30),
    });
    expect(homeScreenStore.getState().errorMsg).toBe('kept');
  });

  it('recommending gives the next free slot of the same length', () => {
    expect(conflictingMeetingsChecker(t(10, 50), t(11, 10), true, list)).toEqual({
      meetingStartTime: t(12),
      meetingEndTime: t(12, 20),
      conflictingMeetingStartTime: '',
      conflictingMeetingEndTime: '',
    });
  });
});

describe('setBothTimes', () => {
  const list = [meeting('a', t(11), t(11, 30))];

  function times() {
    const { startTime, endTime } = homeScreenStore.getState();
    return [startTime.toISOString(), endTime.toISOString()];
  }

  it('writes corrected times in one store change and stops', () => {
    let changes = 0;
    homeScreenStore.subscribe(() => (changes += 1));
    setBothTimes(new Date(t(9)), new Date(t(9, 30)), list, {});
    expect(times()).toEqual([t(10, 7), t(10, 17)]);
    expect(changes).toBe(1);
    expect(logLines()).toContain(
      'CustomBookingScreen - setBothTimes() Setting both times as bookingStartTime or bookingEndTime or both are not valid',
    );
  });

  it('cuts a span over maxBookingDuration', () => {
    setBothTimes(new Date(t(12)), new Date(t(14)), list, { maxBookingDuration: 45 });
    expect(times()).toEqual([t(12), t(12, 45)]);
    expect(logLines()).toContain(
      'CustomBookingScreen - setBothTimes() Setting both times as it exceeds maxBookingDuration',
    );
  });

  it.each([
    [
      false,
      'Cannot book meeting as there is a meeting booked from Mar 9, 2026, 11:00 AM to Mar 9, 2026, 11:30 AM',
    ],
    [true, 'Cannot book meeting as there is a meeting booked from Mar 9, 2026, 11:00 to Mar 9, 2026, 11:30'],
  ])(
    'reports a conflict (24h=%s) without moving the times, and a later clean run empties it',
    (is24h, message) => {
      const start = new Date(t(10, 50));
      const end = new Date(t(11, 10));
      homeScreenStore.setState({ startTime: start, endTime: end });
      setBothTimes(start, end, list, { timeFormat24Hour: is24h });
      const state = homeScreenStore.getState();
      expect(state.errorMsg).toBe(message);
      expect([state.startTime, state.endTime]).toEqual([start, end]);
      expect(logLines()).toContain('CustomBookingScreen - setBothTimes() Conflicting meeting present');

      setBothTimes(start, end, [], { timeFormat24Hour: is24h });
      expect(homeScreenStore.getState().errorMsg).toBe('');
      expect(logLines()).toContain('CustomBookingScreen - setBothTimes() Both the times are acceptable');
    },
  );

  it('accepts the ISO texts of the screen as well', () => {
    setBothTimes(t(12), t(12, 30), list, {});
    expect(homeScreenStore.getState().errorMsg).toBe('');
    expect(logLines().at(-1)).toBe('CustomBookingScreen - setBothTimes() Both the times are acceptable');
  });
});

describe('meetingDurationSummaryGenerator', () => {
  it.each([
    ['10 minutes', minutes(10), '10 minutes'],
    ['1 minute', minutes(1), '1 minute'],
    ['1 hour exactly', minutes(60), '1 hour '],
    ['2 hours 1 minute', minutes(121), '2 hours 1 minute'],
    ['1 day 30 minutes', minutes(24 * 60 + 30), '1 day  30 minutes'],
    ['3 days exactly', minutes(3 * 24 * 60), '3 days  '],
    ['1 day 1 hour 1 minute', minutes(25 * 60 + 1), '1 day 1 hour 1 minute'],
    ['under 1 minute', 59999, '0'],
  ])('%s', (_name, length, text) => {
    const start = new Date(t(12));
    expect(meetingDurationSummaryGenerator(start, new Date(start.getTime() + length))).toBe(text);
  });
});
