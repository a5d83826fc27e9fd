import { describe, expect, it } from 'vitest';
import { customDatesStyles, dayListItems, monthChangeSelection, selectableRange } from './calendarDays';
import { meetingsOfDay, weekBounds } from '../config/days';
import { buildCalendarView } from './dayMap';
import { at, meeting } from '../testing/meetingFixtures';

// Local wall times in the test zone (America/New_York); months counted from 1.
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('selectableRange', () => {
  it.each([
    ['an ordinary day', d(2026, 12, 9, 15), d(2026, 12, 7), d(2027, 1, 6)],
    ['across the spring change', d(2026, 3, 1, 23, 30), d(2026, 2, 27), d(2026, 3, 29)],
    ['across the year end', d(2026, 12, 31, 0, 5), d(2026, 12, 29), d(2027, 1, 28)],
  ])('%s: two days back and 28 ahead, at midnights', (_name, now, earliest, latest) => {
    const { earliestDate, latestDate } = selectableRange(now);
    expect([earliestDate, latestDate]).toEqual([earliest, latest]);
  });
});

describe('week bounds of the calendar', () => {
  it.each([
    ['a Wednesday', d(2026, 12, 9), d(2026, 12, 7), d(2026, 12, 13)],
    ['a Monday starts its week', d(2026, 12, 7), d(2026, 12, 7), d(2026, 12, 13)],
    ['a Sunday ends its week', d(2026, 12, 13), d(2026, 12, 7), d(2026, 12, 13)],
    ['the week of the fall change', d(2026, 11, 1), d(2026, 10, 26), d(2026, 11, 1)],
    ['across the year end', d(2027, 1, 1), d(2026, 12, 28), d(2027, 1, 3)],
  ])('%s', (_name, day, monday, sunday) => {
    const { weekStart, weekEnd } = weekBounds(day);
    expect([weekStart, weekEnd]).toEqual([monday, sunday]);
    expect([weekStart.getHours(), weekEnd.getHours()]).toEqual([0, 0]);
  });
});

describe("the day's meetings", () => {
  const list = [
    meeting('overnight', at(2026, 12, 9, 23), at(2026, 12, 10, 1)),
    meeting('ends-at-midnight', at(2026, 12, 10, 22), at(2026, 12, 11)),
    meeting('starts-at-midnight', at(2026, 12, 11), at(2026, 12, 11, 1)),
    meeting('offsite', at(2026, 12, 12, 9), at(2026, 12, 14, 17)),
    meeting('new-year', at(2026, 12, 31, 22), at(2027, 1, 1, 2)),
    meeting('fall-back-night', at(2026, 10, 31, 23), at(2026, 11, 1, 3)),
  ];
  it.each([
    ['Dec 9: the evening part of the overnight meeting', d(2026, 12, 9), ['overnight']],
    [
      'Dec 10: its morning part and one ending at midnight',
      d(2026, 12, 10),
      ['overnight', 'ends-at-midnight'],
    ],
    ['Dec 11: not the one that ended at 00:00', d(2026, 12, 11), ['starts-at-midnight']],
    ['Dec 12, first day of three', d(2026, 12, 12), ['offsite']],
    ['Dec 13, the middle day', d(2026, 12, 13), ['offsite']],
    ['Dec 14, the last day', d(2026, 12, 14), ['offsite']],
    ['Dec 31, old year', d(2026, 12, 31), ['new-year']],
    ['Jan 1, new year', d(2027, 1, 1), ['new-year']],
    ['the 25-hour day of the fall change', d(2026, 11, 1), ['fall-back-night']],
  ])('%s', (_name, day, ids) => {
    expect(meetingsOfDay(list, day).map((m) => m.id)).toEqual(ids);
  });
});

describe('customDatesStyles', () => {
  const accent = '#555DE8';
  const calendarView = buildCalendarView([
    meeting('in-range', at(2026, 12, 10, 9), at(2026, 12, 10, 10)),
    meeting('before-range', at(2026, 12, 1, 9), at(2026, 12, 1, 10)),
  ]);
  const base = {
    ...weekBounds(d(2026, 12, 9)),
    calendarView,
    ...selectableRange(d(2026, 12, 9, 12)),
  };
  it.each([
    ['collapsed: a day before the week is not drawn', true, d(2026, 12, 6), { isHidden: true }],
    ['collapsed: a day after the week is not drawn', true, d(2026, 12, 14), { isHidden: true }],
    [
      'collapsed: a day with meetings outside the week is still not drawn',
      true,
      d(2026, 12, 1),
      { isHidden: true },
    ],
    ['collapsed: Monday of the week, the earliest day, is drawn plainly', true, d(2026, 12, 7, 15), {}],
    ['collapsed: Sunday of the week is drawn', true, d(2026, 12, 13), {}],
    ['a day with meetings in the accent colour', true, d(2026, 12, 10), { textColor: accent }],
    [
      'open: a day with meetings before the range is still in the accent colour',
      false,
      d(2026, 12, 1),
      { textColor: accent },
    ],
    ['open: a day before the range at 20 %', false, d(2026, 12, 6), { opacity: 0.2 }],
    ['open: the first selectable day plainly', false, d(2026, 12, 7), {}],
    ['open: the last selectable day plainly', false, d(2027, 1, 6), {}],
    ['open: the day after the range at 20 %', false, d(2027, 1, 7), { opacity: 0.2 }],
  ])('%s', (_name, isCalendarCollapsed, date, look) => {
    expect(customDatesStyles(date, { ...base, isCalendarCollapsed }, accent)).toEqual(look);
  });

  it('draws every date while the week bounds are not known', () => {
    const state = { ...base, weekStart: undefined, weekEnd: undefined, isCalendarCollapsed: true };
    expect(customDatesStyles(d(2026, 12, 20), state, accent)).toEqual({});
  });
});

describe('monthChangeSelection', () => {
  const earliest = d(2026, 12, 7);
  it.each([
    ['back to the current month, reported before the range: the earliest day', d(2026, 12, 1), earliest],
    ['a later month: the reported day at midnight', d(2027, 1, 1, 13), d(2027, 1, 1)],
    ['the earliest day itself', d(2026, 12, 7, 8), earliest],
  ])('%s', (_name, reported, selected) => {
    expect(monthChangeSelection(reported, earliest)).toEqual(selected);
  });
});

describe('dayListItems', () => {
  const day = [
    meeting('a', at(2026, 12, 9, 9), at(2026, 12, 9, 10), {
      name: 'Budget',
      organizer: 'maya@aurora.example',
    }),
    meeting('b', at(2026, 12, 9, 23), at(2026, 12, 10, 1), { name: 'Overnight' }),
    meeting('c', at(2026, 12, 31, 22), at(2027, 1, 1, 2), { name: 'New year' }),
  ];

  it('puts the day and weekday on the first item only, and writes each span', () => {
    const items = dayListItems(day, d(2026, 12, 9), { meetingNameVisibility: true });
    expect(items.map((i) => [i.dayNumber, i.weekdayLabel])).toEqual([
      ['9', 'Wed'],
      [undefined, undefined],
      [undefined, undefined],
    ]);
    expect(items.map((i) => [i.title, i.organizer, i.timeText])).toEqual([
      ['Budget', 'maya@aurora.example', '9:00 AM  -  10:00 AM'],
      ['Overnight', undefined, 'Dec 9, 11:00 PM  -  Dec 10, 1:00 AM'],
      ['New year', undefined, '2026, 10:00 PM  -  2027, 2:00 AM'],
    ]);
  });

  it.each([
    ['names hidden', { meetingNameVisibility: false }, ['Meeting 1', 'Meeting 2', 'Meeting 3']],
    ['visibility absent counts as hidden', {}, ['Meeting 1', 'Meeting 2', 'Meeting 3']],
  ])('%s: "Meeting N" by position', (_name, settings, titles) => {
    expect(dayListItems(day, d(2026, 12, 9), settings).map((i) => i.title)).toEqual(titles);
  });

  it('keys each item by its record and position, so rows stay apart even for records sharing a key', () => {
    const repeated = meeting('r2', at(2026, 12, 9, 11), at(2026, 12, 9, 12), { key: 'key-a' });
    const keyless = meeting('plain', at(2026, 12, 9, 13), at(2026, 12, 9, 14), { key: '' });
    const items = dayListItems([day[0], repeated, keyless], d(2026, 12, 9), {});
    expect(items.map((i) => i.key)).toEqual(['key-a-0', 'key-a-1', 'plain-2']);
  });

  it('writes the 24-hour clock when the room asks for it', () => {
    const items = dayListItems(day.slice(1, 2), d(2026, 12, 10), { timeFormat24Hour: true });
    expect(items[0].timeText).toBe('Dec 9, 23:00  -  Dec 10, 01:00');
    expect(items[0].weekdayLabel).toBe('Thu');
  });
});
