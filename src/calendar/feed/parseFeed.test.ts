import { describe, expect, it } from 'vitest';
import { parseFeed } from './parseFeed';
import {
  BERLIN_BLOCK,
  CUSTOM_BLOCK,
  W_EUROPE_BLOCK,
  WRONG_BERLIN_BLOCK,
  calendar,
  local,
  vevent,
} from '../../testing/testFeeds';

// Every expectation is either a fixed UTC instant or computed from the host's own local time, so the
// table holds in any host zone; kolkata.test.ts runs this file again under Asia/Kolkata.

const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());

function times(text: string): { start?: string; end?: string }[] {
  return parseFeed(text)
    .filter((component) => component.type === 'VEVENT')
    .map((event) => ({ start: iso(event.start), end: iso(event.end) }));
}

const timed = (tzid: string | undefined, start: string, end?: string) => {
  const prefix = tzid ? `;TZID=${tzid}` : '';
  return [`DTSTART${prefix}:${start}`, ...(end ? [`DTEND${prefix}:${end}`] : [])];
};

describe('parseFeed times', () => {
  it.each<[string, string, string, string]>([
    [
      'UTC',
      calendar(vevent('a', ...timed(undefined, '20240115T090000Z', '20240115T100000Z'))),
      '2024-01-15T09:00:00.000Z',
      '2024-01-15T10:00:00.000Z',
    ],
    [
      'IANA zone with its VTIMEZONE, winter',
      calendar(BERLIN_BLOCK, vevent('a', ...timed('Europe/Berlin', '20240115T080000', '20240115T090000'))),
      '2024-01-15T07:00:00.000Z',
      '2024-01-15T08:00:00.000Z',
    ],
    [
      'IANA zone with its VTIMEZONE, summer',
      calendar(BERLIN_BLOCK, vevent('a', ...timed('Europe/Berlin', '20240715T080000', '20240715T090000'))),
      '2024-07-15T06:00:00.000Z',
      '2024-07-15T07:00:00.000Z',
    ],
    [
      'IANA zone without a VTIMEZONE',
      calendar(vevent('a', ...timed('America/Chicago', '20240715T080000', '20240715T090000'))),
      '2024-07-15T13:00:00.000Z',
      '2024-07-15T14:00:00.000Z',
    ],
    [
      'IANA zone wins over a wrong VTIMEZONE',
      calendar(
        WRONG_BERLIN_BLOCK,
        vevent('a', ...timed('Europe/Berlin', '20240715T080000', '20240715T090000')),
      ),
      '2024-07-15T06:00:00.000Z',
      '2024-07-15T07:00:00.000Z',
    ],
    [
      'Windows name with its VTIMEZONE',
      calendar(
        W_EUROPE_BLOCK,
        vevent('a', ...timed('W. Europe Standard Time', '20240715T080000', '20240715T090000')),
      ),
      '2024-07-15T06:00:00.000Z',
      '2024-07-15T07:00:00.000Z',
    ],
    [
      'Windows name without a VTIMEZONE',
      calendar(vevent('a', ...timed('Eastern Standard Time', '20240715T080000', '20240715T090000'))),
      '2024-07-15T12:00:00.000Z',
      '2024-07-15T13:00:00.000Z',
    ],
    [
      'Windows name of a half-hour zone',
      calendar(vevent('a', ...timed('India Standard Time', '20240715T080000', '20240715T090000'))),
      '2024-07-15T02:30:00.000Z',
      '2024-07-15T03:30:00.000Z',
    ],
    [
      'Exchange display label (quoted)',
      calendar(
        vevent(
          'a',
          ...timed(
            '"(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna"',
            '20240715T080000',
            '20240715T090000',
          ),
        ),
      ),
      '2024-07-15T06:00:00.000Z',
      '2024-07-15T07:00:00.000Z',
    ],
    [
      'older GMT display label',
      calendar(
        vevent(
          'a',
          ...timed('"(GMT-05:00) Eastern Time (US & Canada)"', '20240115T080000', '20240115T090000'),
        ),
      ),
      '2024-01-15T13:00:00.000Z',
      '2024-01-15T14:00:00.000Z',
    ],
    [
      'IANA name behind a producer prefix',
      calendar(
        vevent('a', ...timed('/mozilla.org/20050126_1/Europe/Berlin', '20240115T080000', '20240115T090000')),
      ),
      '2024-01-15T07:00:00.000Z',
      '2024-01-15T08:00:00.000Z',
    ],
    [
      'custom zone known only from its VTIMEZONE, standard time',
      calendar(
        CUSTOM_BLOCK,
        vevent('a', ...timed('Customized Time Zone', '20240115T080000', '20240115T090000')),
      ),
      '2024-01-15T05:00:00.000Z',
      '2024-01-15T06:00:00.000Z',
    ],
    [
      'custom zone known only from its VTIMEZONE, daylight time',
      calendar(
        CUSTOM_BLOCK,
        vevent('a', ...timed('Customized Time Zone', '20240715T080000', '20240715T090000')),
      ),
      '2024-07-15T04:00:00.000Z',
      '2024-07-15T05:00:00.000Z',
    ],
    [
      'spring gap in New York takes the offset before the gap',
      calendar(vevent('a', ...timed('America/New_York', '20240310T023000', '20240310T040000'))),
      '2024-03-10T07:30:00.000Z',
      '2024-03-10T08:00:00.000Z',
    ],
    [
      'spring gap in Berlin',
      calendar(vevent('a', ...timed('Europe/Berlin', '20240331T023000', '20240331T040000'))),
      '2024-03-31T01:30:00.000Z',
      '2024-03-31T02:00:00.000Z',
    ],
    [
      'spring gap of a custom zone',
      calendar(
        CUSTOM_BLOCK,
        vevent('a', ...timed('Customized Time Zone', '20240310T023000', '20240310T040000')),
      ),
      '2024-03-09T23:30:00.000Z',
      '2024-03-10T00:00:00.000Z',
    ],
    [
      'autumn overlap in New York is the first occurrence',
      calendar(vevent('a', ...timed('America/New_York', '20241103T013000', '20241103T020000'))),
      '2024-11-03T05:30:00.000Z',
      '2024-11-03T07:00:00.000Z',
    ],
    [
      'autumn overlap under a Windows name',
      calendar(vevent('a', ...timed('Eastern Standard Time', '20241103T013000', '20241103T020000'))),
      '2024-11-03T05:30:00.000Z',
      '2024-11-03T07:00:00.000Z',
    ],
    [
      'autumn overlap in Berlin',
      calendar(vevent('a', ...timed('Europe/Berlin', '20241027T023000', '20241027T030000'))),
      '2024-10-27T00:30:00.000Z',
      '2024-10-27T02:00:00.000Z',
    ],
    [
      'autumn overlap of a custom zone',
      calendar(
        CUSTOM_BLOCK,
        vevent('a', ...timed('Customized Time Zone', '20241103T013000', '20241103T020000')),
      ),
      '2024-11-02T21:30:00.000Z',
      '2024-11-02T23:00:00.000Z',
    ],
    [
      'floating time is device-local',
      calendar(vevent('a', ...timed(undefined, '20240115T090000', '20240115T100000'))),
      local(2024, 1, 15, 9),
      local(2024, 1, 15, 10),
    ],
    [
      'all-day dates are local midnights',
      calendar(vevent('a', 'DTSTART;VALUE=DATE:20240115', 'DTEND;VALUE=DATE:20240117')),
      local(2024, 1, 15),
      local(2024, 1, 17),
    ],
    [
      'a TZID on a date changes nothing',
      calendar(vevent('a', 'DTSTART;VALUE=DATE;TZID=Asia/Tokyo:20240115')),
      local(2024, 1, 15),
      local(2024, 1, 16),
    ],
    [
      'missing DTEND of a date-time ends at the start',
      calendar(vevent('a', 'DTSTART:20240115T090000Z')),
      '2024-01-15T09:00:00.000Z',
      '2024-01-15T09:00:00.000Z',
    ],
    [
      'missing DTEND of a date ends a day later',
      calendar(vevent('a', 'DTSTART;VALUE=DATE:20240229')),
      local(2024, 2, 29),
      local(2024, 3, 1),
    ],
    [
      'missing DTEND of a date at the end of the year',
      calendar(vevent('a', 'DTSTART;VALUE=DATE:20241231')),
      local(2024, 12, 31),
      local(2025, 1, 1),
    ],
    [
      'DURATION in days across the spring change keeps the wall time',
      calendar(vevent('a', 'DTSTART;TZID=Europe/Berlin:20240330T120000', 'DURATION:P1D')),
      '2024-03-30T11:00:00.000Z',
      '2024-03-31T10:00:00.000Z',
    ],
    [
      'DURATION in hours across the spring change is elapsed time',
      calendar(vevent('a', 'DTSTART;TZID=Europe/Berlin:20240330T120000', 'DURATION:PT24H')),
      '2024-03-30T11:00:00.000Z',
      '2024-03-31T11:00:00.000Z',
    ],
    [
      'DURATION in weeks and hours across the autumn change',
      calendar(vevent('a', 'DTSTART;TZID=America/New_York:20241028T090000', 'DURATION:P1WT1H30M')),
      '2024-10-28T13:00:00.000Z',
      '2024-11-04T15:30:00.000Z',
    ],
    [
      'DURATION of an all-day event',
      calendar(vevent('a', 'DTSTART;VALUE=DATE:20240115', 'DURATION:P2D')),
      local(2024, 1, 15),
      local(2024, 1, 17),
    ],
    [
      'DURATION of a UTC time',
      calendar(vevent('a', 'DTSTART:20240115T233000Z', 'DURATION:PT45M')),
      '2024-01-15T23:30:00.000Z',
      '2024-01-16T00:15:00.000Z',
    ],
    [
      'DTEND wins over DURATION',
      calendar(vevent('a', 'DTSTART:20240115T090000Z', 'DTEND:20240115T093000Z', 'DURATION:PT2H')),
      '2024-01-15T09:00:00.000Z',
      '2024-01-15T09:30:00.000Z',
    ],
    [
      "an alarm DURATION is not the event's",
      calendar(
        vevent(
          'a',
          'DTSTART:20240115T090000Z',
          'BEGIN:VALARM',
          'ACTION:DISPLAY',
          'TRIGGER:-PT15M',
          'DURATION:PT5M',
          'REPEAT:2',
          'END:VALARM',
        ),
      ),
      '2024-01-15T09:00:00.000Z',
      '2024-01-15T09:00:00.000Z',
    ],
    [
      'folded DTSTART line',
      calendar(vevent('a', 'DTSTART;TZID=Europe/Be', ' rlin:20240115T080000', 'DTEND:20240115T080000Z')),
      '2024-01-15T07:00:00.000Z',
      '2024-01-15T08:00:00.000Z',
    ],
    [
      'lower-case names',
      calendar(
        vevent('a', 'dtstart;tzid=Europe/Berlin:20240115T080000', 'dtend;tzid=Europe/Berlin:20240115T090000'),
      ),
      '2024-01-15T07:00:00.000Z',
      '2024-01-15T08:00:00.000Z',
    ],
  ])('%s', (_name, text, start, end) => {
    expect(times(text)).toEqual([{ start, end }]);
  });

  it('gives "W. Europe Standard Time" 08:00-09:00 the instants of "Europe/Berlin"', () => {
    for (const day of ['20240115', '20240715', '20241027']) {
      const windows = times(
        calendar(vevent('a', ...timed('W. Europe Standard Time', `${day}T080000`, `${day}T090000`))),
      );
      const iana = times(calendar(vevent('a', ...timed('Europe/Berlin', `${day}T080000`, `${day}T090000`))));
      expect(windows).toEqual(iana);
    }
  });

  it('reads a TZID that names no zone and has no block as local time, and says so', () => {
    const [event] = parseFeed(calendar(vevent('a', ...timed('Somewhere Standard Time', '20240115T090000'))));
    expect(iso(event.start)).toBe(local(2024, 1, 15, 9));
    expect(event.unknownZone).toBe('Somewhere Standard Time');
  });
});

describe('parseFeed components', () => {
  it('reads UID, unescaped and unfolded SUMMARY, and the ORGANIZER value without CN', () => {
    const text = calendar(
      vevent(
        'uid-1@example.com',
        'DTSTART:20240115T090000Z',
        'SUMMARY:Budget\\, review\\; Q1\\nnotes for the',
        '  whole team',
        'ORGANIZER;CN="Doe, Jane";SENT-BY="mailto:a@example.com":mailto:jane@example.com',
      ),
    );
    expect(parseFeed(text)).toEqual([
      {
        type: 'VEVENT',
        uid: 'uid-1@example.com',
        summary: 'Budget, review; Q1\nnotes for the whole team',
        organizer: 'mailto:jane@example.com',
        start: Date.UTC(2024, 0, 15, 9),
        end: Date.UTC(2024, 0, 15, 9),
      },
    ]);
  });

  it('reads CRLF and LF feeds, and a leading byte order mark, alike', () => {
    const text = calendar(
      BERLIN_BLOCK,
      vevent('a', ...timed('Europe/Berlin', '20240115T080000', '20240115T090000'), 'SUMMARY:Long', ' er'),
    );
    const expected = parseFeed(text);
    expect(parseFeed(text.replace(/\r\n/g, '\n'))).toEqual(expected);
    expect(parseFeed(`\ufeff${text}`)).toEqual(expected);
    expect(expected.map((c) => c.type)).toEqual(['VTIMEZONE', 'VEVENT']);
  });

  it('reads a recurring master with its series, and its override with the occurrence it replaces', () => {
    const text = calendar(
      vevent(
        'series',
        'DTSTART:20240108T090000Z',
        'DTEND:20240108T100000Z',
        'RRULE:FREQ=WEEKLY;COUNT=10',
        'EXDATE:20240122T090000Z,20240129T090000Z',
        'RDATE;VALUE=PERIOD:20240110T120000Z/PT30M',
      ),
      vevent(
        'series',
        'RECURRENCE-ID:20240115T090000Z',
        'SEQUENCE:2',
        'STATUS:CANCELLED',
        'DTSTART:20240115T110000Z',
        'DTEND:20240115T120000Z',
      ),
    );
    const [master, override] = parseFeed(text);
    expect(master).toMatchObject({
      uid: 'series',
      start: Date.UTC(2024, 0, 8, 9),
      end: Date.UTC(2024, 0, 8, 10),
      series: {
        start: { wall: { year: 2024, month: 1, day: 8, hour: 9 }, isDate: false, isUtc: true },
        length: { exactMs: 3_600_000 },
        rules: [{ freq: 'WEEKLY', count: 10 }],
        dates: [{ start: { wall: { day: 10, hour: 12 } }, end: Date.UTC(2024, 0, 10, 12, 30) }],
        exceptions: [
          { instant: Date.UTC(2024, 0, 22, 9), date: '2024-01-22', isDate: false },
          { instant: Date.UTC(2024, 0, 29, 9), date: '2024-01-29', isDate: false },
        ],
      },
    });
    expect(override).toEqual({
      type: 'VEVENT',
      uid: 'series',
      recurrenceId: '2024-01-15T09:00:00Z',
      originalStart: { instant: Date.UTC(2024, 0, 15, 9), date: '2024-01-15', isDate: false },
      sequence: 2,
      isCancelled: true,
      start: Date.UTC(2024, 0, 15, 11),
      end: Date.UTC(2024, 0, 15, 12),
    });
  });

  it.each([
    ['DTSTART', 'DTSTART:20190101', 'DTEND;VALUE=DATE:20190102'],
    ['DTSTART and DTEND', 'DTSTART:20190101', 'DTEND:20190102'],
  ])('reads a date written as a date-time without VALUE=DATE (%s) as that date', (_name, ...lines) => {
    expect(times(calendar(vevent('a', ...lines)))).toEqual([
      { start: local(2019, 1, 1), end: local(2019, 1, 2) },
    ]);
  });

  it('gives other components by type only, and an event without DTSTART without times', () => {
    const text = calendar(
      BERLIN_BLOCK,
      ['BEGIN:VTODO', 'UID:todo', 'DTSTART:20240115T090000Z', 'END:VTODO'],
      vevent('no-start', 'SUMMARY:Nothing'),
    );
    expect(parseFeed(text)).toEqual([
      { type: 'VTIMEZONE' },
      { type: 'VTODO' },
      { type: 'VEVENT', uid: 'no-start', summary: 'Nothing' },
    ]);
  });

  it.each([
    ['an empty calendar', calendar()],
    ['blank text', ' \r\n'],
  ])('gives no components for %s', (_name, text) => {
    expect(parseFeed(text)).toEqual([]);
  });

  it('reads property and component names in any letter case', () => {
    const text = [
      'Begin:VCALENDAR',
      'Version:2.0',
      'Begin:VEVENT',
      'Uid:mixed',
      'Dtstart:20240115T090000Z',
      'DtEnd:20240115T100000Z',
      'Summary:Stand-up',
      'Organizer;Cn=Jane:mailto:jane@example.com',
      'X-Microsoft-Cdo-Busystatus:BUSY',
      'Begin:VALARM',
      'Trigger:-PT15M',
      'Duration:PT5M',
      'End:VALARM',
      'End:VEVENT',
      'End:VCALENDAR',
      '',
    ].join('\r\n');
    expect(parseFeed(text)).toEqual([
      {
        type: 'VEVENT',
        uid: 'mixed',
        summary: 'Stand-up',
        organizer: 'mailto:jane@example.com',
        start: Date.UTC(2024, 0, 15, 9),
        end: Date.UTC(2024, 0, 15, 10),
      },
    ]);
  });

  it('reads several calendars in one text', () => {
    const one = calendar(vevent('a', 'DTSTART:20240115T090000Z'));
    const two = calendar(vevent('b', 'DTSTART:20240116T090000Z'));
    expect(parseFeed(one + two).map((c) => c.uid)).toEqual(['a', 'b']);
  });

  it.each([
    ['an HTML page', '<!DOCTYPE html>\n<html><body>Sign in</body></html>', 'Not an iCalendar feed'],
    ['plain text with a colon', 'Error: calendar not found', 'Not an iCalendar feed'],
    [
      'an unfinished calendar',
      'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:a\r\nEND:VCALENDAR\r\n',
      /component began but did not end/,
    ],
    ['an unreadable DTSTART', calendar(vevent('bad', 'DTSTART:2024011')), 'Unreadable DTSTART value'],
    [
      'an unreadable DTEND',
      calendar(vevent('bad', 'DTSTART:20240115T090000Z', 'DTEND:20241315T090000Z')),
      'in event bad',
    ],
    [
      'an unreadable DURATION',
      calendar(vevent('bad', 'DTSTART:20240115T090000Z', 'DURATION:1H')),
      'Unreadable DURATION value "1H"',
    ],
  ])('fails on %s', (_name, text, message) => {
    expect(() => parseFeed(text)).toThrow(message);
  });

  it.each([
    [
      'inside a name',
      ['SUMM', ' ARY:Hello', 'UI', '\tD:folded-uid', 'DTST', ' ART;TZID=Europe/Berlin:2024', ' 0115T080000'],
    ],
    [
      'right after a name',
      ['SUMMARY', ' :Hello', 'UID', ' :folded-uid', 'DTSTART', ' ;TZID=Europe/Berlin:20240115T080000'],
    ],
  ])('reads properties whose line is folded %s', (_name, lines) => {
    const text = calendar(
      BERLIN_BLOCK,
      ['BEGIN:VEVENT', ...lines, 'EN', ' D:VEVENT'],
      vevent('after', 'DTSTART:20240116T090000Z'),
    );
    const events = parseFeed(text).filter((component) => component.type === 'VEVENT');
    expect(events.map(({ uid, summary, start }) => ({ uid, summary, start: iso(start) }))).toEqual([
      { uid: 'folded-uid', summary: 'Hello', start: '2024-01-15T07:00:00.000Z' },
      { uid: 'after', summary: undefined, start: '2024-01-16T09:00:00.000Z' },
    ]);
  });

  it('ignores malformed lines it does not read', () => {
    const text = calendar(
      vevent('a', 'DTSTART:20240115T090000Z', 'ATTENDEE;CN="unclosed:mailto:x@example.com', 'NOT A LINE'),
    );
    expect(times(text)).toEqual([{ start: '2024-01-15T09:00:00.000Z', end: '2024-01-15T09:00:00.000Z' }]);
  });
});
