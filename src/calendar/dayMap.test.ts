import { describe, expect, it } from 'vitest';
import { buildCalendarView, calendarInfoParser, calendarViewSetter } from './dayMap';
import { at, errorLines, logLines, meeting } from '../testing/meetingFixtures';
import type { Meeting } from './types';
import { appStore } from '../store';

const keys = (meetings: Meeting[]) => Object.keys(buildCalendarView(meetings)).sort();

describe('buildCalendarView', () => {
  it.each([
    {
      name: 'a meeting within one day',
      list: [meeting('a', at(2026, 3, 9, 9), at(2026, 3, 9, 10))],
      days: ['2026-03-09'],
    },
    {
      name: 'today 22:00 to the next midnight marks both days',
      list: [meeting('a', at(2026, 3, 9, 22), at(2026, 3, 10))],
      days: ['2026-03-09', '2026-03-10'],
    },
    {
      name: 'a late meeting on the 23-hour day stays on its local date',
      list: [meeting('a', at(2026, 3, 8, 21), at(2026, 3, 8, 23, 30))],
      days: ['2026-03-08'],
    },
    {
      name: 'an all-day span across the spring change marks each date once',
      list: [meeting('a', at(2026, 3, 7), at(2026, 3, 10))],
      days: ['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'],
    },
    {
      name: 'a span across the fall change marks each date once',
      list: [meeting('a', at(2026, 10, 31, 12), at(2026, 11, 2, 12))],
      days: ['2026-10-31', '2026-11-01', '2026-11-02'],
    },
    {
      name: 'a span across the new year',
      list: [meeting('a', at(2026, 12, 31, 20), at(2027, 1, 1, 2))],
      days: ['2026-12-31', '2027-01-01'],
    },
    {
      name: 'an unreadable record marks nothing and stops nothing',
      list: [meeting('x', 'soon', 'later'), meeting('a', at(2026, 3, 9, 9), at(2026, 3, 9, 10))],
      days: ['2026-03-09'],
    },
    { name: 'an empty list', list: [], days: [] },
  ])('$name', ({ list, days }) => {
    expect(keys(list)).toEqual(days);
  });
});

describe('calendarViewSetter and calendarInfoParser', () => {
  it('rebuild calendarView from their own source with their own log lines', () => {
    appStore.getState().setAllMeetings([meeting('a', at(2026, 3, 9, 9), at(2026, 3, 9, 10))]);
    calendarViewSetter();
    expect(appStore.getState().calendarView).toEqual({ '2026-03-09': true });
    calendarInfoParser([meeting('b', at(2026, 4, 1, 9), at(2026, 4, 1, 10))]);
    expect(appStore.getState().calendarView).toEqual({ '2026-04-01': true });
    expect(logLines()).toEqual([
      'HomeScreen - calendarViewSetter()',
      'HomeScreen - calendarViewSetter() Parsed calendarInfo and setting meetingList',
      'CalendarScreen - calendarInfoParser()',
      'CalendarScreen - calendarInfoParser() Parsed calendarInfo and setting meetingList',
    ]);
  });

  it('keep the previous map when a record is missing', () => {
    appStore.getState().setCalendarView({ '2026-03-09': true });
    const broken = [meeting('a', at(2026, 5, 1, 9), at(2026, 5, 1, 10)), undefined] as unknown as Meeting[];
    appStore.getState().setAllMeetings(broken);
    calendarViewSetter();
    calendarInfoParser(broken);
    expect(appStore.getState().calendarView).toEqual({ '2026-03-09': true });
    expect(errorLines().map((line) => line.split(' Error: ')[0])).toEqual([
      'HomeScreen - calendarViewSetter()',
      'CalendarScreen - calendarInfoParser()',
    ]);
  });
});
