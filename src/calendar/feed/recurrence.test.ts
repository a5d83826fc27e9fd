import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { emptyNotes, feedMeetings } from './feedMeetings';
import { parseFeed } from './parseFeed';
import { MAX_OCCURRENCES, expandSeries } from './recurrence';
import { calendar, local, vevent } from '../../testing/testFeeds';

// Occurrences of recurring feed events, read end to end from feed text. Zoned expectations are fixed UTC
// instants, floating and all-day ones the host's own local times, so every table holds in any host
// zone; kolkata.test.ts runs this file again with the host in Asia/Kolkata. In 2026 New York moves to
// daylight time on Sunday March 8th and back on Sunday November 1st.

const NY = 'TZID=America/New_York';
const KOLKATA = 'TZID=Asia/Kolkata';

function read(lines: string[], from: string, to: string, ...others: string[][]) {
  const notes = emptyNotes();
  const meetings = feedMeetings(
    parseFeed(calendar(vevent('s', ...lines), ...others)),
    { start: Date.parse(from), end: Date.parse(to) },
    notes,
  );
  return { meetings, notes };
}

const starts = (lines: string[], from: string, to: string, ...others: string[][]) =>
  read(lines, from, to, ...others).meetings.map((meeting) => meeting.start);

describe('recurring events in the feed window', () => {
  it.each<[string, string[], string, string, string[]]>([
    [
      'weekly over the spring change, New York',
      [`DTSTART;${NY}:20260302T090000`, 'RRULE:FREQ=WEEKLY;COUNT=3'],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
      ['2026-03-02T14:00:00.000Z', '2026-03-09T13:00:00.000Z', '2026-03-16T13:00:00.000Z'],
    ],
    [
      'weekly over the autumn change, New York',
      [`DTSTART;${NY}:20261026T090000`, 'RRULE:FREQ=WEEKLY'],
      '2026-10-25T00:00:00Z',
      '2026-11-05T00:00:00Z',
      ['2026-10-26T13:00:00.000Z', '2026-11-02T14:00:00.000Z'],
    ],
    [
      'weekly over the spring change, the Windows name of New York',
      ['DTSTART;TZID=Eastern Standard Time:20260302T090000', 'RRULE:FREQ=WEEKLY;COUNT=2'],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
      ['2026-03-02T14:00:00.000Z', '2026-03-09T13:00:00.000Z'],
    ],
    [
      'weekly, Kolkata',
      [`DTSTART;${KOLKATA}:20260302T090000`, 'RRULE:FREQ=WEEKLY;COUNT=2'],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
      ['2026-03-02T03:30:00.000Z', '2026-03-09T03:30:00.000Z'],
    ],
    [
      'monthly on the 31st skips the shorter months',
      [`DTSTART;${NY}:20260131T100000`, 'RRULE:FREQ=MONTHLY;COUNT=4'],
      '2026-01-01T00:00:00Z',
      '2026-12-31T00:00:00Z',
      [
        '2026-01-31T15:00:00.000Z',
        '2026-03-31T14:00:00.000Z',
        '2026-05-31T14:00:00.000Z',
        '2026-07-31T14:00:00.000Z',
      ],
    ],
    [
      'the last Friday of the month, Kolkata',
      [`DTSTART;${KOLKATA}:20260130T090000`, 'RRULE:FREQ=MONTHLY;BYDAY=-1FR;COUNT=3'],
      '2026-01-01T00:00:00Z',
      '2026-12-31T00:00:00Z',
      ['2026-01-30T03:30:00.000Z', '2026-02-27T03:30:00.000Z', '2026-03-27T03:30:00.000Z'],
    ],
    [
      'the last weekday of the month (BYSETPOS)',
      [`DTSTART;${NY}:20260130T090000`, 'RRULE:FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1;COUNT=3'],
      '2026-01-01T00:00:00Z',
      '2026-12-31T00:00:00Z',
      ['2026-01-30T14:00:00.000Z', '2026-02-27T14:00:00.000Z', '2026-03-31T13:00:00.000Z'],
    ],
    [
      'the second-to-last day of the month (negative BYMONTHDAY)',
      [`DTSTART;${NY}:20260130T090000`, 'RRULE:FREQ=MONTHLY;BYMONTHDAY=-2;COUNT=3'],
      '2026-01-01T00:00:00Z',
      '2026-12-31T00:00:00Z',
      ['2026-01-30T14:00:00.000Z', '2026-02-27T14:00:00.000Z', '2026-03-30T13:00:00.000Z'],
    ],
    [
      'UNTIL in UTC includes an occurrence at that instant',
      [`DTSTART;${NY}:20260302T090000`, 'RRULE:FREQ=DAILY;UNTIL=20260305T140000Z'],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
      [
        '2026-03-02T14:00:00.000Z',
        '2026-03-03T14:00:00.000Z',
        '2026-03-04T14:00:00.000Z',
        '2026-03-05T14:00:00.000Z',
      ],
    ],
    [
      'UNTIL as a date includes that whole day',
      [`DTSTART;${NY}:20260302T090000`, 'RRULE:FREQ=DAILY;UNTIL=20260304'],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
      ['2026-03-02T14:00:00.000Z', '2026-03-03T14:00:00.000Z', '2026-03-04T14:00:00.000Z'],
    ],
    [
      'EXDATE on the day of the spring change',
      [`DTSTART;${NY}:20260301T090000`, 'RRULE:FREQ=WEEKLY;COUNT=3', `EXDATE;${NY}:20260308T090000`],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
      ['2026-03-01T14:00:00.000Z', '2026-03-15T13:00:00.000Z'],
    ],
    [
      'a time the spring change skips takes the offset before the gap',
      [`DTSTART;${NY}:20260301T023000`, 'RRULE:FREQ=WEEKLY;COUNT=2'],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
      ['2026-03-01T07:30:00.000Z', '2026-03-08T07:30:00.000Z'],
    ],
    [
      'RDATE: a date-time in its own zone and a period',
      [
        `DTSTART;${NY}:20260302T090000`,
        `RDATE;${NY}:20260304T120000`,
        'RDATE;VALUE=PERIOD:20260305T150000Z/PT2H',
      ],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
      ['2026-03-02T14:00:00.000Z', '2026-03-04T17:00:00.000Z', '2026-03-05T15:00:00.000Z'],
    ],
    [
      'WKST=MO (RFC 5545 example)',
      [`DTSTART;${NY}:19970805T090000`, 'RRULE:FREQ=WEEKLY;INTERVAL=2;COUNT=4;BYDAY=TU,SU;WKST=MO'],
      '1997-08-01T00:00:00Z',
      '1997-09-30T00:00:00Z',
      [
        '1997-08-05T13:00:00.000Z',
        '1997-08-10T13:00:00.000Z',
        '1997-08-19T13:00:00.000Z',
        '1997-08-24T13:00:00.000Z',
      ],
    ],
    [
      'WKST=SU (RFC 5545 example)',
      [`DTSTART;${NY}:19970805T090000`, 'RRULE:FREQ=WEEKLY;INTERVAL=2;COUNT=4;BYDAY=TU,SU;WKST=SU'],
      '1997-08-01T00:00:00Z',
      '1997-09-30T00:00:00Z',
      [
        '1997-08-05T13:00:00.000Z',
        '1997-08-17T13:00:00.000Z',
        '1997-08-19T13:00:00.000Z',
        '1997-08-31T13:00:00.000Z',
      ],
    ],
    [
      'BYWEEKNO (RFC 5545 example)',
      [`DTSTART;${NY}:19970512T090000`, 'RRULE:FREQ=YEARLY;BYWEEKNO=20;BYDAY=MO;COUNT=3'],
      '1997-01-01T00:00:00Z',
      '2000-01-01T00:00:00Z',
      ['1997-05-12T13:00:00.000Z', '1998-05-11T13:00:00.000Z', '1999-05-17T13:00:00.000Z'],
    ],
    [
      'BYYEARDAY every third year (RFC 5545 example)',
      [`DTSTART;${NY}:19970101T090000`, 'RRULE:FREQ=YEARLY;INTERVAL=3;COUNT=5;BYYEARDAY=1,100,200'],
      '1997-01-01T00:00:00Z',
      '2001-01-01T00:00:00Z',
      [
        '1997-01-01T14:00:00.000Z',
        '1997-04-10T13:00:00.000Z',
        '1997-07-19T13:00:00.000Z',
        '2000-01-01T14:00:00.000Z',
        '2000-04-09T13:00:00.000Z',
      ],
    ],
    [
      'yearly in two months (RFC 5545 example)',
      [`DTSTART;${NY}:19970610T090000`, 'RRULE:FREQ=YEARLY;COUNT=4;BYMONTH=6,7'],
      '1997-01-01T00:00:00Z',
      '1999-01-01T00:00:00Z',
      [
        '1997-06-10T13:00:00.000Z',
        '1997-07-10T13:00:00.000Z',
        '1998-06-10T13:00:00.000Z',
        '1998-07-10T13:00:00.000Z',
      ],
    ],
    [
      'every three hours',
      [`DTSTART;${NY}:19970902T090000`, 'RRULE:FREQ=HOURLY;INTERVAL=3;COUNT=3'],
      '1997-09-01T00:00:00Z',
      '1997-09-03T00:00:00Z',
      ['1997-09-02T13:00:00.000Z', '1997-09-02T16:00:00.000Z', '1997-09-02T19:00:00.000Z'],
    ],
    [
      'every fifteen minutes',
      [`DTSTART;${NY}:19970902T090000`, 'RRULE:FREQ=MINUTELY;INTERVAL=15;COUNT=3'],
      '1997-09-01T00:00:00Z',
      '1997-09-03T00:00:00Z',
      ['1997-09-02T13:00:00.000Z', '1997-09-02T13:15:00.000Z', '1997-09-02T13:30:00.000Z'],
    ],
    [
      'every thirty seconds',
      [`DTSTART;${NY}:19970902T090000`, 'RRULE:FREQ=SECONDLY;INTERVAL=30;COUNT=3'],
      '1997-09-01T00:00:00Z',
      '1997-09-03T00:00:00Z',
      ['1997-09-02T13:00:00.000Z', '1997-09-02T13:00:30.000Z', '1997-09-02T13:01:00.000Z'],
    ],
    [
      'hours of one weekday, over the spring change',
      [`DTSTART;${NY}:20260302T090000`, 'RRULE:FREQ=HOURLY;BYDAY=MO;BYHOUR=9,10;UNTIL=20260310T000000Z'],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
      [
        '2026-03-02T14:00:00.000Z',
        '2026-03-02T15:00:00.000Z',
        '2026-03-09T13:00:00.000Z',
        '2026-03-09T14:00:00.000Z',
      ],
    ],
    [
      'a weekly series from years back, in the window only',
      [`DTSTART;${NY}:20100104T090000`, 'RRULE:FREQ=WEEKLY'],
      '2026-03-01T00:00:00Z',
      '2026-03-15T00:00:00Z',
      ['2026-03-02T14:00:00.000Z', '2026-03-09T13:00:00.000Z'],
    ],
    [
      // 2026-03-02 is the 844th Monday from 2010-01-04 on.
      'COUNT still counts from DTSTART when the years before the window are skipped',
      [`DTSTART;${NY}:20100104T090000`, 'RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=844'],
      '2026-03-01T00:00:00Z',
      '2026-03-15T00:00:00Z',
      ['2026-03-02T14:00:00.000Z'],
    ],
    [
      'a monthly series on the 31st from years back',
      [`DTSTART;${NY}:20100131T100000`, 'RRULE:FREQ=MONTHLY'],
      '2026-03-01T00:00:00Z',
      '2026-06-01T00:00:00Z',
      ['2026-03-31T14:00:00.000Z', '2026-05-31T14:00:00.000Z'],
    ],
  ])('%s', (_name, lines, from, to, expected) => {
    expect(starts(lines, from, to)).toEqual(expected);
  });

  it.each<[string, string[], string, string, [string, string][]]>([
    [
      'all-day weekly: local midnights',
      ['DTSTART;VALUE=DATE:20260302', 'DTEND;VALUE=DATE:20260303', 'RRULE:FREQ=WEEKLY;COUNT=3'],
      '2026-02-28T00:00:00Z',
      '2026-04-01T00:00:00Z',
      [
        [local(2026, 3, 2), local(2026, 3, 3)],
        [local(2026, 3, 9), local(2026, 3, 10)],
        [local(2026, 3, 16), local(2026, 3, 17)],
      ],
    ],
    [
      'floating daily over the spring change: device-local 09:00',
      ['DTSTART:20260307T090000', 'DURATION:PT1H', 'RRULE:FREQ=DAILY;COUNT=3'],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
      [
        [local(2026, 3, 7, 9), local(2026, 3, 7, 10)],
        [local(2026, 3, 8, 9), local(2026, 3, 8, 10)],
        [local(2026, 3, 9, 9), local(2026, 3, 9, 10)],
      ],
    ],
    [
      'floating daily from decades back',
      ['DTSTART:19700101T080000', 'RRULE:FREQ=DAILY'],
      local(2026, 3, 7),
      local(2026, 3, 10),
      [
        [local(2026, 3, 7, 8), local(2026, 3, 7, 8)],
        [local(2026, 3, 8, 8), local(2026, 3, 8, 8)],
        [local(2026, 3, 9, 8), local(2026, 3, 9, 8)],
      ],
    ],
    [
      'a bare date as DTSTART, without VALUE=DATE',
      ['DTSTART:20260302', 'RRULE:FREQ=WEEKLY;COUNT=2'],
      '2026-02-28T00:00:00Z',
      '2026-04-01T00:00:00Z',
      [
        [local(2026, 3, 2), local(2026, 3, 3)],
        [local(2026, 3, 9), local(2026, 3, 10)],
      ],
    ],
    [
      'the same exact length on both sides of the spring change',
      [`DTSTART;${NY}:20260307T230000`, `DTEND;${NY}:20260308T040000`, 'RRULE:FREQ=DAILY;COUNT=2'],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
      [
        ['2026-03-08T04:00:00.000Z', '2026-03-08T08:00:00.000Z'],
        ['2026-03-09T03:00:00.000Z', '2026-03-09T07:00:00.000Z'],
      ],
    ],
  ])('%s', (_name, lines, from, to, expected) => {
    const { meetings } = read(lines, from, to);
    expect(meetings.map((meeting) => [meeting.start, meeting.end])).toEqual(expected);
  });

  it('keeps an occurrence that began before the window and still runs into it', () => {
    const lines = [`DTSTART;${NY}:20260301T220000`, 'DURATION:PT4H', 'RRULE:FREQ=DAILY'];
    expect(starts(lines, '2026-03-03T04:00:00Z', '2026-03-03T12:00:00Z')).toEqual([
      '2026-03-03T03:00:00.000Z',
    ]);
  });
});

describe('overrides of occurrences', () => {
  const series = [
    `DTSTART;${NY}:20260303T090000`,
    `DTEND;${NY}:20260303T100000`,
    'SUMMARY:Weekly sync',
    'ORGANIZER;CN=Ann:mailto:ann@example.com',
    'RRULE:FREQ=WEEKLY;COUNT=4',
  ];
  const moved = vevent(
    's',
    `RECURRENCE-ID;${NY}:20260310T090000`,
    `DTSTART;${NY}:20260311T150000`,
    `DTEND;${NY}:20260311T160000`,
    'SUMMARY:Weekly sync (moved)',
  );
  const cancelled = vevent(
    's',
    `RECURRENCE-ID;${NY}:20260317T090000`,
    `DTSTART;${NY}:20260317T090000`,
    'STATUS:CANCELLED',
  );

  it('shows a moved occurrence at its new time only and a cancelled one not at all', () => {
    const { meetings } = read(series, '2026-03-01T00:00:00Z', '2026-04-01T00:00:00Z', moved, cancelled);
    expect(
      meetings.map(({ id, start, end, name, organizer }) => ({ id, start, end, name, organizer })),
    ).toEqual([
      {
        id: 's/2026-03-03T14:00:00.000Z',
        start: '2026-03-03T14:00:00.000Z',
        end: '2026-03-03T15:00:00.000Z',
        name: 'Weekly sync',
        organizer: 'mailto:ann@example.com',
      },
      {
        id: 's/2026-03-10T13:00:00.000Z',
        start: '2026-03-11T19:00:00.000Z',
        end: '2026-03-11T20:00:00.000Z',
        name: 'Weekly sync (moved)',
        organizer: undefined,
      },
      {
        id: 's/2026-03-24T13:00:00.000Z',
        start: '2026-03-24T13:00:00.000Z',
        end: '2026-03-24T14:00:00.000Z',
        name: 'Weekly sync',
        organizer: 'mailto:ann@example.com',
      },
    ]);
  });

  it.each([
    ['moved out of the window', '2026-03-10T00:00:00Z', '2026-03-11T00:00:00Z', []],
    ['moved into the window', '2026-03-11T00:00:00Z', '2026-03-12T00:00:00Z', ['2026-03-11T19:00:00.000Z']],
  ])('takes an occurrence %s by its override', (_name, from, to, expected) => {
    expect(starts(series, from, to, moved)).toEqual(expected);
  });

  it('takes the latest revision of an override, and a RECURRENCE-ID in UTC for a zoned series', () => {
    const revision = (sequence: number, hour: string) =>
      vevent(
        's',
        'RECURRENCE-ID:20260310T130000Z',
        `SEQUENCE:${sequence}`,
        `DTSTART;${NY}:20260310T${hour}0000`,
        `DTEND;${NY}:20260310T${hour}3000`,
      );
    expect(
      starts(series, '2026-03-10T00:00:00Z', '2026-03-11T00:00:00Z', revision(2, '12'), revision(1, '11')),
    ).toEqual(['2026-03-10T16:00:00.000Z']);
  });

  it('matches an all-day override by its day, whatever its RECURRENCE-ID says of the time', () => {
    const allDay = ['DTSTART;VALUE=DATE:20260302', 'RRULE:FREQ=WEEKLY;COUNT=3'];
    const override = vevent('s', 'RECURRENCE-ID:20260309T000000Z', 'DTSTART;VALUE=DATE:20260310');
    const { meetings } = read(allDay, '2026-02-28T00:00:00Z', '2026-04-01T00:00:00Z', override);
    expect(meetings.map(({ id, start }) => [id, start])).toEqual([
      [`s/${local(2026, 3, 2)}`, local(2026, 3, 2)],
      [`s/${local(2026, 3, 9)}`, local(2026, 3, 10)],
      [`s/${local(2026, 3, 16)}`, local(2026, 3, 16)],
    ]);
  });

  it('reads a later master under the same UID as the newer revision of the event', () => {
    const older = vevent('s', `DTSTART;${NY}:20260303T090000`, 'RRULE:FREQ=WEEKLY;COUNT=4', 'SEQUENCE:1');
    const newer = vevent('s', `DTSTART;${NY}:20260304T090000`, 'RRULE:FREQ=WEEKLY;COUNT=1', 'SEQUENCE:2');
    const meetings = feedMeetings(parseFeed(calendar(newer, older)), {
      start: Date.parse('2026-03-01T00:00:00Z'),
      end: Date.parse('2026-04-01T00:00:00Z'),
    });
    expect(meetings.map((meeting) => meeting.start)).toEqual(['2026-03-04T14:00:00.000Z']);
  });
});

describe('rules that would never end or explode', () => {
  it('cuts a rule of seconds without an end at a bound, from the window on, and says so', () => {
    const started = performance.now();
    const { meetings, notes } = read(
      ['DTSTART:19900101T000000Z', 'DTEND:19900101T000001Z', 'RRULE:FREQ=SECONDLY'],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
    );
    expect(performance.now() - started).toBeLessThan(5000);
    // The bound counts the occurrence just before the window that ends as the window begins.
    expect(meetings).toHaveLength(MAX_OCCURRENCES - 1);
    expect(meetings[0].start).toBe('2026-03-01T00:00:00.000Z');
    expect(notes.cutSeries).toEqual(['s']);
  });

  it.each([
    ['no FREQ', 'RRULE:'],
    ['a day no month has', 'RRULE:FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30'],
  ])('lists an event with %s at its own start and says so', (_name, rule) => {
    const { meetings, notes } = read(
      [`DTSTART;${NY}:20260302T090000`, rule],
      '2026-03-01T00:00:00Z',
      '2026-04-01T00:00:00Z',
    );
    expect(meetings.map((meeting) => meeting.start)).toEqual(['2026-03-02T14:00:00.000Z']);
    expect(notes.unreadableRules).toEqual(['s']);
  });
});

describe('rules that only repeat their start', () => {
  const from = Date.parse('2026-03-01T00:00:00Z');
  const to = Date.parse('2026-04-01T00:00:00Z');
  const start = { year: 2025, month: 12, day: 1, hour: 9, minute: 30, second: 0 };

  /** ical.js's iterator from DTSTART itself, without any skipping. */
  function byIcalJs(rule: Record<string, unknown>): number[] {
    const iterator = ICAL.Recur.fromData(rule as never).iterator(
      new ICAL.Time({ ...start, isDate: false }, undefined as never),
    );
    const found: number[] = [];
    for (let next = iterator.next(); next; next = iterator.next()) {
      const at = Date.UTC(next.year, next.month - 1, next.day, next.hour, next.minute, next.second);
      if (at >= to) break;
      if (at >= from) found.push(at);
    }
    return found;
  }

  it.each<Record<string, unknown>>([
    { freq: 'DAILY' },
    { freq: 'DAILY', interval: 3 },
    { freq: 'DAILY', until: '2026-03-20T09:30:00Z' },
    { freq: 'DAILY', count: 100 },
    { freq: 'WEEKLY' },
    { freq: 'WEEKLY', byday: 'MO' },
    { freq: 'WEEKLY', interval: 2, byday: 'MO', wkst: 'SU' },
    { freq: 'WEEKLY', interval: 3, count: 15 },
    { freq: 'HOURLY', interval: 5 },
    { freq: 'MINUTELY', interval: 45, count: 3000 },
    { freq: 'SECONDLY', interval: 7200 },
  ])('give what ical.js gives for %j', (rule) => {
    const series = {
      start: { wall: start, isDate: false, isUtc: true },
      length: { exactMs: 0 },
      rules: [rule],
      dates: [],
      exceptions: [],
    };
    const expected = byIcalJs(rule);
    expect(expected.length).toBeGreaterThan(0);
    expect(expandSeries(series, from, to).occurrences.map((occurrence) => occurrence.start)).toEqual(
      expected,
    );
  });
});
