import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '../config/settings';
import { fakePlatform } from '../testing/fakePlatform';
import { setServiceBaseUrlForTests } from '../service/api';
import { getCalendar } from './getCalendar';
import type { FeedEvent } from './feed/feedEvent';
import { feedWindow } from './feed/feedWindow';
import { parseFeed } from './feed/parseFeed';
import { BERLIN_BLOCK, W_EUROPE_BLOCK, calendar, local, vevent } from '../testing/testFeeds';

const LINK = 'https://calendar.example.com/room.ics';
// Today is 2024-06-15 (local); the window runs from local midnight of the 13th to that of 2024-07-13.
const NOW = new Date(2024, 5, 15, 10, 30);
const WINDOW_START = new Date(2024, 5, 13).getTime();
const WINDOW_END = new Date(2024, 6, 13).getTime();

const event = (uid: string, start: number, end: number, extra: Partial<FeedEvent> = {}): FeedEvent => ({
  type: 'VEVENT',
  uid,
  start,
  end,
  ...extra,
});
const hours = (n: number) => n * 3_600_000;
const at = (day: number, hour: number) => new Date(2024, 5, day, hour).getTime();

function serve(text: string, status = 200, statusText = 'OK'): void {
  fakePlatform().fake.feedResponse = { status, statusText, text };
}
function useRealParser(): void {
  fakePlatform().feed.parseFeed = async (text) => parseFeed(text);
}
const logLines = () => fakePlatform().fake.logLines.map((entry) => `${entry.level} ${entry.line}`);

beforeEach(() => {
  // Only the clock: the loopback server below needs real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  serve(calendar(vevent('x', 'DTSTART:20240615T090000Z')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getCalendar without a feed link', () => {
  let server: Server;
  let seen: { url?: string; headers: IncomingHttpHeaders }[] = [];
  // Deliberately not in start order: the service's order is taken as it comes.
  const reply = {
    code: 'RS0001',
    events: [
      {
        id: '2',
        start: '2024-06-15T12:00:00.000Z',
        end: '2024-06-15T13:00:00.000Z',
        key: 'k2',
        isActive: false,
      },
      {
        id: '1',
        start: '2024-06-15T09:00:00.000Z',
        end: '2024-06-15T10:00:00.000Z',
        key: 'k1',
        isActive: true,
      },
    ],
    other: 'ignored',
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push({ url: request.url, headers: request.headers });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(reply));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  beforeEach(() => {
    seen = [];
    setServiceBaseUrlForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  afterEach(() => setServiceBaseUrlForTests(undefined));
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([undefined, ''])(
    'asks the service and passes its events through unchanged (link %j)',
    async (link) => {
      const fetchFeed = vi.spyOn(fakePlatform().feed, 'fetchFeed');
      const result = await getCalendar('AAAA-BBBB-CCCC-DDDD', 'uuid-1', link);
      expect(result).toEqual({ code: 'RS0001', events: reply.events });
      expect(seen).toHaveLength(1);
      expect(seen[0].url).toBe(`/${settings.apiBrand}/api/scheduler/v1/AAAA-BBBB-CCCC-DDDD/calendar`);
      expect(seen[0].headers['x-medra-lumora-appkey']).toBe('AAAA-BBBB-CCCC-DDDD');
      expect(fetchFeed).not.toHaveBeenCalled();
      expect(logLines()).not.toContain('info store - getCalendar() iCal type');
    },
  );
});

describe('feedWindow', () => {
  it.each([
    ['an ordinary day', new Date(2024, 5, 15, 10, 30), [2024, 5, 13], [2024, 6, 13]],
    ['just after midnight at the start of a year', new Date(2024, 0, 1, 0, 1), [2023, 11, 30], [2024, 0, 29]],
    [
      'the last minute of a day in February of a leap year',
      new Date(2024, 1, 10, 23, 59),
      [2024, 1, 8],
      [2024, 2, 9],
    ],
  ])('spans local midnights on %s', (_name, now, [sy, sm, sd], [ey, em, ed]) => {
    expect(feedWindow(now)).toEqual({
      start: new Date(sy, sm, sd).getTime(),
      end: new Date(ey, em, ed).getTime(),
    });
  });
});

describe('getCalendar from a feed', () => {
  it('fetches the link, logs the feed path and makes meeting records', async () => {
    const fetchFeed = vi.spyOn(fakePlatform().feed, 'fetchFeed');
    fakePlatform().fake.feedComponents = [
      { type: 'VTIMEZONE' },
      event('m1', at(15, 9), at(15, 10), { summary: 'Standup', organizer: 'mailto:jane@example.com' }),
    ];
    const result = await getCalendar('KEY', 'uuid', LINK);
    expect(fetchFeed).toHaveBeenCalledWith(LINK);
    expect(Object.keys(result)).toEqual(['events']);
    expect(result.events).toEqual([
      {
        id: 'm1',
        start: new Date(at(15, 9)).toISOString(),
        end: new Date(at(15, 10)).toISOString(),
        name: 'Standup',
        key: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        organizer: 'mailto:jane@example.com',
        isActive: false,
      },
    ]);
    expect(logLines()[0]).toBe('info store - getCalendar() iCal type');
  });

  it('reads an event that ends before it starts as ending at its start, and logs it', async () => {
    fakePlatform().fake.feedComponents = [
      event('backwards', at(15, 10), at(15, 9)),
      event('m2', at(15, 11), at(15, 12)),
    ];
    const result = await getCalendar('KEY', 'uuid', LINK);
    expect(result.events?.map(({ id, start, end }) => ({ id, start, end }))).toEqual([
      { id: 'backwards', start: new Date(at(15, 10)).toISOString(), end: new Date(at(15, 10)).toISOString() },
      { id: 'm2', start: new Date(at(15, 11)).toISOString(), end: new Date(at(15, 12)).toISOString() },
    ]);
    expect(logLines()).toContain(
      'info store - getCalendar() Event backwards ends before it starts, read as ending at its start',
    );
  });

  it('leaves name and organizer out when the event has none', async () => {
    fakePlatform().fake.feedComponents = [event('m1', at(15, 9), at(15, 10))];
    const [meeting] = (await getCalendar('KEY', 'uuid', LINK)).events ?? [];
    expect(meeting).not.toHaveProperty('name');
    expect(meeting).not.toHaveProperty('organizer');
  });

  it.each([
    ['ends exactly at the window start', WINDOW_START - hours(1), WINDOW_START, false],
    ['ends a millisecond into the window', WINDOW_START - hours(1), WINDOW_START + 1, true],
    ['starts exactly at the window end', WINDOW_END, WINDOW_END + hours(1), false],
    ['starts a millisecond before the window end', WINDOW_END - 1, WINDOW_END + hours(1), true],
    ['spans the whole window', WINDOW_START - hours(48), WINDOW_END + hours(48), true],
    ['lasts no time at the window start', WINDOW_START, WINDOW_START, false],
    ['lasts no time inside the window', at(15, 9), at(15, 9), true],
  ])('an event that %s is listed: %s', async (_name, start, end, isListed) => {
    fakePlatform().fake.feedComponents = [event('edge', start, end)];
    const result = await getCalendar('KEY', 'uuid', LINK);
    expect(result.events?.length).toBe(isListed ? 1 : 0);
  });

  it('computes the window when the fetch starts, not when the answer arrives', async () => {
    vi.setSystemTime(new Date(2024, 5, 15, 23, 59, 59));
    fakePlatform().feed.fetchFeed = async () => {
      vi.setSystemTime(new Date(2024, 5, 16, 0, 0, 1));
      return { status: 200, statusText: 'OK', text: 'BEGIN:VCALENDAR' };
    };
    // Inside the window of the 15th, before that of the 16th.
    fakePlatform().fake.feedComponents = [event('early', at(13, 1), at(13, 2))];
    expect((await getCalendar('KEY', 'uuid', LINK)).events?.map((m) => m.id)).toEqual(['early']);
  });

  it('sorts by start, the longer first on equal starts, and keeps the feed order on full ties', async () => {
    fakePlatform().fake.feedComponents = [
      event('late', at(16, 9), at(16, 10)),
      event('short', at(15, 9), at(15, 10)),
      event('tie-1', at(15, 8), at(15, 9)),
      event('long', at(15, 9), at(15, 12)),
      event('tie-2', at(15, 8), at(15, 9)),
      event('tie-3', at(15, 8), at(15, 9)),
    ];
    const result = await getCalendar('KEY', 'uuid', LINK);
    expect(result.events?.map((m) => m.id)).toEqual(['tie-1', 'tie-2', 'tie-3', 'long', 'short', 'late']);
  });

  it('gives fresh keys on every fetch of the same feed', async () => {
    fakePlatform().fake.feedComponents = [
      event('a', at(15, 9), at(15, 10)),
      event('b', at(15, 9), at(15, 10)),
    ];
    const first = (await getCalendar('KEY', 'uuid', LINK)).events ?? [];
    const second = (await getCalendar('KEY', 'uuid', LINK)).events ?? [];
    const strip = ({ id, start, end }: { id: string; start: string; end: string }) => ({ id, start, end });
    expect(second.map(strip)).toEqual(first.map(strip));
    const keys = new Set([...first, ...second].map((m) => m.key));
    expect(keys.size).toBe(4);
  });

  it('puts an override in place of the event it replaces, and lists one without its series by its occurrence', async () => {
    fakePlatform().fake.feedComponents = [
      event('single', at(14, 9), at(14, 10)),
      event('single', at(15, 11), at(15, 12), {
        recurrenceId: new Date(at(14, 9)).toISOString().replace('.000', ''),
      }),
      event('invited-once', at(16, 9), at(16, 10), { recurrenceId: '2024-06-16T09:00:00Z' }),
      event('cancelled-once', at(17, 9), at(17, 10), {
        recurrenceId: '2024-06-17T09:00:00Z',
        isCancelled: true,
      }),
    ];
    const result = await getCalendar('KEY', 'uuid', LINK);
    expect(result.events?.map((m) => [m.id, m.start])).toEqual([
      ['single', new Date(at(15, 11)).toISOString()],
      ['invited-once/2024-06-16T09:00:00.000Z', new Date(at(16, 9)).toISOString()],
    ]);
  });

  it('names an event without a UID by its content, the same on every read', async () => {
    fakePlatform().fake.feedComponents = [
      { type: 'VEVENT', start: at(15, 9), end: at(15, 10), summary: 'Old exporter' },
      { type: 'VEVENT', start: at(15, 9), end: at(15, 10), summary: 'Old exporter' },
      { type: 'VEVENT', start: at(15, 9), end: at(15, 10), summary: 'Another' },
    ];
    const ids = async () => ((await getCalendar('KEY', 'uuid', LINK)).events ?? []).map((m) => m.id);
    const first = await ids();
    expect(first).toHaveLength(3);
    expect(new Set(first).size).toBe(3);
    expect(first[0]).toMatch(/^nouid-[0-9a-f]{16}$/);
    expect(first[1]).toBe(`${first[0]}-2`);
    expect(await ids()).toEqual(first);
  });

  it('logs a series cut short and a rule that cannot be read, and keeps their meetings', async () => {
    useRealParser();
    serve(
      calendar(
        vevent('every-second', 'DTSTART:19900101T000000Z', 'RRULE:FREQ=SECONDLY'),
        vevent('holiday', 'DTSTART;VALUE=DATE:20240616', 'RRULE:'),
      ),
    );
    const result = await getCalendar('KEY', 'uuid', LINK);
    expect(result.events?.filter((m) => m.id.startsWith('holiday/'))).toHaveLength(1);
    expect(result.events?.filter((m) => m.id.startsWith('every-second/')).length).toBeGreaterThan(0);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'info store - getCalendar() Event holiday has a recurrence rule that cannot be read, listed without it',
        'info store - getCalendar() Event every-second repeats too often to expand in full, later ' +
          'occurrences left out',
      ]),
    );
  });

  it('gives no events and a log line for a feed without components', async () => {
    fakePlatform().fake.feedComponents = [];
    await expect(getCalendar('KEY', 'uuid', LINK)).resolves.toEqual({ events: [] });
    expect(logLines()).toContain('info store - getCalendar() No data in iCal');
  });

  it('logs a zone that could not be read', async () => {
    fakePlatform().fake.feedComponents = [
      event('a', at(15, 9), at(15, 10), { unknownZone: 'Somewhere Time' }),
      event('b', at(15, 11), at(15, 12), { unknownZone: 'Somewhere Time' }),
    ];
    expect((await getCalendar('KEY', 'uuid', LINK)).events).toHaveLength(2);
    expect(logLines().filter((line) => line.includes('Somewhere Time'))).toEqual([
      'info store - getCalendar() Unknown time zone "Somewhere Time", its times read as local time',
    ]);
  });
});

describe('getCalendar feed failures', () => {
  it.each([
    [
      '404 with its status text',
      () => serve('Not here', 404, 'Not Found'),
      '404 Not Found',
      'Error: 404 Not Found',
    ],
    ['404 without a status text', () => serve('', 404, ''), '404 ', 'Error: 404 '],
    [
      'a redirect status left over',
      () => serve('x', 304, 'Not Modified'),
      '304 Not Modified',
      'Error: 304 Not Modified',
    ],
    [
      '500',
      () => serve('oops', 500, 'Internal Server Error'),
      '500 Internal Server Error',
      'Error: 500 Internal Server Error',
    ],
    ['an empty body', () => serve(''), 'Unexpected error', 'No text content'],
    [
      'an unreachable host',
      () => (fakePlatform().fake.feedResponse = new TypeError('Failed to fetch')),
      'Failed to fetch',
      'TypeError: Failed to fetch',
    ],
    [
      'a failure without a message',
      () => (fakePlatform().fake.feedResponse = new Error('')),
      'Unexpected error',
      'Error',
    ],
    [
      'a parser failure',
      () => (fakePlatform().fake.feedComponents = new Error('Not an iCalendar feed')),
      'Not an iCalendar feed',
      'Error: Not an iCalendar feed',
    ],
    [
      'an event without a start',
      () =>
        (fakePlatform().fake.feedComponents = [
          event('ok', at(15, 9), at(15, 10)),
          { type: 'VEVENT', uid: 'bad' },
        ]),
      'Event without a start: bad',
      'Error: Event without a start: bad',
    ],
  ])('%s fails the whole fetch', async (_name, arrange, error, logged) => {
    fakePlatform().fake.feedComponents = [event('ok', at(15, 9), at(15, 10))];
    arrange();
    const result = await getCalendar('KEY', 'uuid', LINK);
    expect(result).toEqual({ error });
    expect(logLines()).toContain(`error store - getCalendar() ${logged}`);
  });

  it('does not parse a body that came with a failing status', async () => {
    serve(calendar(vevent('a', 'DTSTART:20240615T090000Z')), 503, 'Service Unavailable');
    const parse = vi.spyOn(fakePlatform().feed, 'parseFeed');
    await getCalendar('KEY', 'uuid', LINK);
    expect(parse).not.toHaveBeenCalled();
  });
});

describe('getCalendar with the real parser', () => {
  beforeEach(useRealParser);

  it('reads a feed end to end: zones, all-day, window and order', async () => {
    serve(
      calendar(
        BERLIN_BLOCK,
        W_EUROPE_BLOCK,
        vevent(
          'berlin',
          'DTSTART;TZID=Europe/Berlin:20240617T080000',
          'DTEND;TZID=Europe/Berlin:20240617T090000',
        ),
        vevent(
          'windows',
          'DTSTART;TZID=W. Europe Standard Time:20240617T080000',
          'DTEND;TZID=W. Europe Standard Time:20240617T100000',
          'ORGANIZER;CN=Jane Doe:mailto:jane@example.com',
          'SUMMARY:Quarterly\\, planning',
        ),
        vevent('all-day', 'DTSTART;VALUE=DATE:20240617'),
        vevent('weekly', 'DTSTART:20240513T090000Z', 'DTEND:20240513T100000Z', 'RRULE:FREQ=WEEKLY;COUNT=8'),
        vevent('gone', 'DTSTART:20240612T090000Z', 'DTEND:20240612T100000Z'),
      ),
    );
    const result = await getCalendar('KEY', 'uuid', LINK);
    expect(result.error).toBeUndefined();
    expect(
      result.events?.map(({ id, start, end, name, organizer }) => ({ id, start, end, name, organizer })),
    ).toEqual(
      [
        {
          id: 'all-day',
          start: local(2024, 6, 17),
          end: local(2024, 6, 18),
          name: undefined,
          organizer: undefined,
        },
        {
          id: 'windows',
          start: '2024-06-17T06:00:00.000Z',
          end: '2024-06-17T08:00:00.000Z',
          name: 'Quarterly, planning',
          organizer: 'mailto:jane@example.com',
        },
        {
          id: 'berlin',
          start: '2024-06-17T06:00:00.000Z',
          end: '2024-06-17T07:00:00.000Z',
          name: undefined,
          organizer: undefined,
        },
        ...['2024-06-17', '2024-06-24', '2024-07-01'].map((day) => ({
          id: `weekly/${day}T09:00:00.000Z`,
          start: `${day}T09:00:00.000Z`,
          end: `${day}T10:00:00.000Z`,
          name: undefined,
          organizer: undefined,
        })),
      ].sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0)),
    );
  });

  it('fails the whole fetch on a feed event without DTSTART', async () => {
    serve(calendar(vevent('ok', 'DTSTART:20240615T090000Z'), vevent('broken', 'SUMMARY:No start')));
    await expect(getCalendar('KEY', 'uuid', LINK)).resolves.toEqual({
      error: 'Event without a start: broken',
    });
  });

  it.each([
    ['an empty calendar', calendar()],
    ['an LF feed with only a header', 'BEGIN:VCALENDAR\nVERSION:2.0\nEND:VCALENDAR\n'],
  ])('gives no events for %s', async (_name, text) => {
    serve(text);
    await expect(getCalendar('KEY', 'uuid', LINK)).resolves.toEqual({ events: [] });
  });
});
