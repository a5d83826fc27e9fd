import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildMeetingsList, meetingTimeRenderer, selectTodaysMeetings } from './meetingsList';
import { at, meeting } from '../testing/meetingFixtures';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('meetingTimeRenderer', () => {
  it.each([
    {
      name: 'yesterday 22:00 to today 01:00',
      now: at(2026, 3, 9, 12),
      start: at(2026, 3, 8, 22),
      end: at(2026, 3, 9, 1),
      text: 'Till 1:00 AM',
      secondary: '(Started on Mar 8)',
    },
    {
      name: 'today 22:00 to the next midnight',
      now: at(2026, 3, 9, 12),
      start: at(2026, 3, 9, 22),
      end: at(2026, 3, 10),
      text: 'From 10:00 PM',
      secondary: '(Ends on Mar 10)',
    },
    {
      name: 'last week to next week',
      now: at(2026, 3, 9, 12),
      start: at(2026, 3, 2, 9),
      end: at(2026, 3, 16, 17),
      text: 'All Day',
      secondary: '(Ends on Mar 16)',
    },
    {
      name: 'ending next year',
      now: at(2026, 12, 30, 12),
      start: at(2026, 12, 1, 9),
      end: at(2027, 1, 5, 17),
      text: 'All Day',
      secondary: '(Ends in 2027)',
    },
    {
      name: 'starting today, ending next year',
      now: at(2026, 12, 31, 12),
      start: at(2026, 12, 31, 20),
      end: at(2027, 1, 1, 2),
      text: 'From 8:00 PM',
      secondary: '(Ends in 2027)',
    },
    {
      name: 'started last year, ending today',
      now: at(2026, 1, 1, 12),
      start: at(2025, 12, 31, 20),
      end: at(2026, 1, 1, 2),
      text: 'Till 2:00 AM',
      secondary: '(Started in 2025)',
    },
    {
      name: 'within today',
      now: at(2026, 3, 9, 12),
      start: at(2026, 3, 9, 9),
      end: at(2026, 3, 9, 10, 30),
      text: '9:00 AM - 10:30 AM',
      secondary: undefined,
    },
    {
      name: 'the whole 23-hour spring-forward day',
      now: at(2026, 3, 8, 12),
      start: at(2026, 3, 8, 0, 30),
      end: at(2026, 3, 8, 23, 30),
      text: '12:30 AM - 11:30 PM',
      secondary: undefined,
    },
    {
      name: 'the last hour of the 25-hour fall-back day',
      now: at(2026, 11, 1, 12),
      start: at(2026, 11, 1, 23),
      end: at(2026, 11, 2),
      text: 'From 11:00 PM',
      secondary: '(Ends on Nov 2)',
    },
    {
      name: 'an all-day meeting across the spring change',
      now: at(2026, 3, 8, 12),
      start: at(2026, 3, 7),
      end: at(2026, 3, 9),
      text: 'All Day',
      secondary: '(Ends on Mar 9)',
    },
  ])('$name', ({ now, start, end, text, secondary }) => {
    vi.setSystemTime(new Date(now));
    const times = meetingTimeRenderer(start, end, false);
    expect(times.meetingTimeText).toBe(text);
    expect(times.secondaryMeetingTimeText).toBe(secondary);
    expect('secondaryMeetingTimeText' in times).toBe(secondary !== undefined);
    expect(times.multiplier).toBe(0);
  });

  it('uses the 24-hour clock when asked', () => {
    vi.setSystemTime(new Date(at(2026, 3, 9, 12)));
    expect(meetingTimeRenderer(at(2026, 3, 9, 22), at(2026, 3, 9, 23, 15), true).meetingTimeText).toBe(
      '22:00 - 23:15',
    );
  });

  it.each([
    [45 * 60, 'Booked for 45 min'],
    [59 * 60 + 59, 'Booked for 59 min'],
    [60 * 60, 'Booked for 1 hr 0 min'],
    [90 * 60, 'Booked for 1 hr 30 min'],
    [135 * 60, 'Booked for 2 hr 15 min'],
    // The fall-back day holds 25 hours between its midnights.
    [25 * 3600, 'Booked for 25 hr 0 min'],
  ])('%i seconds read "%s"', (seconds, text) => {
    vi.setSystemTime(new Date(at(2026, 3, 9, 12)));
    const start = at(2026, 3, 9, 13);
    const end = new Date(Date.parse(start) + seconds * 1000).toISOString();
    expect(meetingTimeRenderer(start, end, false).meetingDurationText).toBe(text);
  });

  it('counts a meeting as completed only once its end has passed', () => {
    const start = at(2026, 3, 9, 9);
    const end = at(2026, 3, 9, 10);
    vi.setSystemTime(new Date(end));
    expect(meetingTimeRenderer(start, end, false).completed).toBe(false);
    vi.setSystemTime(new Date(Date.parse(end) + 1));
    expect(meetingTimeRenderer(start, end, false).completed).toBe(true);
  });
});

describe('buildMeetingsList', () => {
  const now = at(2026, 3, 9, 12);
  const ended = () => meeting('a', at(2026, 3, 9, 9), at(2026, 3, 9, 10));
  const running = () => meeting('b', at(2026, 3, 9, 11), at(2026, 3, 9, 13), { isActive: true });
  const later = () => meeting('c', at(2026, 3, 9, 15), at(2026, 3, 9, 16), { isNext: true });
  const allDay = () => meeting('d', at(2026, 3, 8), at(2026, 3, 10), { isAllDay: true });

  beforeEach(() => {
    vi.setSystemTime(new Date(now));
  });

  it('copies the record and its flags, and leaves out a missing organizer', () => {
    const [item] = buildMeetingsList([running()], { meetingNameVisibility: true });
    expect(item).toEqual({
      id: 'b',
      name: 'Meeting b',
      key: 'key-b',
      isActive: true,
      isNext: false,
      isAllDay: false,
      meetingTimeText: '11:00 AM - 1:00 PM',
      meetingDurationText: 'Booked for 2 hr 0 min',
      completed: false,
      multiplier: 2,
    });
    const withOrganizer = meeting('e', at(2026, 3, 9, 9), at(2026, 3, 9, 10), { organizer: 'mailto:a@b.c' });
    expect(buildMeetingsList([withOrganizer], {})[0].organizer).toBe('mailto:a@b.c');
  });

  it('hides names as Earlier, Ongoing and Upcoming, a running all-day meeting included', () => {
    const list = buildMeetingsList([ended(), running(), later(), allDay()], {});
    expect(list.map((item) => item.name)).toEqual(['Earlier', 'Ongoing', 'Upcoming', 'Upcoming']);
    expect(list[3]).toMatchObject({ isAllDay: true, meetingTimeText: 'All Day' });
  });

  it.each([
    { name: 'the item before the last is next', list: () => [later(), ended()], last: 1 },
    { name: 'the item before the last is running', list: () => [running(), later()], last: 1 },
    { name: 'a single running meeting', list: () => [running()], last: 2 },
    { name: 'the last is next, the one before plain', list: () => [ended(), later()], last: 2 },
    { name: 'no flags', list: () => [ended(), ended()], last: 0 },
  ])('multiplier: $name gives $last', ({ list, last }) => {
    const items = buildMeetingsList(list(), {});
    expect(items.map((item) => item.multiplier)).toEqual([...items.slice(1).map(() => 0), last]);
  });

  it('gives a running last meeting no slots once its end has passed', () => {
    const flagged = running();
    vi.setSystemTime(new Date(flagged.end));
    expect(buildMeetingsList([flagged], {})[0].multiplier).toBe(0);
  });

  it('gives an empty list for no meetings', () => {
    expect(buildMeetingsList([], {})).toEqual([]);
  });
});

describe('selectTodaysMeetings', () => {
  it('takes the day of the current time on the 25-hour fall-back day', () => {
    const list = [
      meeting('yesterday', at(2026, 10, 31, 9), at(2026, 10, 31, 10)),
      meeting('last-hour', at(2026, 11, 1, 23, 30), at(2026, 11, 2)),
      meeting('tomorrow', at(2026, 11, 2), at(2026, 11, 2, 1)),
    ];
    vi.setSystemTime(new Date(at(2026, 11, 1, 23, 45)));
    expect(selectTodaysMeetings(list).map((m) => m.id)).toEqual(['last-hour']);
  });
});
