import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedKey } from './seed';
import { startTestService, type TestService } from './testService';

const longName =
  `Budget; Q3, "final" \\ review - Überblick für alle Teams ${'with a long tail '.repeat(6)}`.trim();
// Around the spring and autumn changes of Europe/Berlin in 2031 (30 March and 26 October, 01:00 UTC). On
// 26 October 02:15 local happens twice: at 00:15Z (first, CEST) and at 01:15Z (second, CET).
const meetings = [
  {
    start: '2031-03-30T00:30:00.000Z',
    end: '2031-03-30T02:00:00.000Z',
    name: longName,
    organizer: 'maya.lindqvist@aurora.example',
  },
  { start: '2031-10-26T01:15:00.000Z', end: '2031-10-26T01:45:00.000Z', name: 'Second pass of 02:15' },
  { start: '2031-10-26T00:15:00.000Z', end: '2031-10-26T00:45:00.000Z', name: 'First pass of 02:15' },
  {
    start: '2031-07-01T12:00:00.000Z',
    end: '2031-07-01T13:00:00.000Z',
    name: 'Summer',
    organizer: 'Front desk',
  },
];

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
  await service.admin('DELETE', `/rooms/${feedKey}/meetings`);
  for (const m of meetings) await service.admin('POST', `/rooms/${feedKey}/meetings`, m);
});
afterAll(async () => {
  await service.dispose();
});

async function feed(query: string): Promise<string> {
  const res = await fetch(`${service.url}/feeds/${feedKey}.ics${query}`);
  expect(res.status).toBe(200);
  return res.text();
}

interface ReadEvent {
  start: string;
  end: string;
  name: string;
  organizer: string | null;
}

/** Reads a feed with ical.js, using the feed's own VTIMEZONE blocks for zoned times. */
function readFeed(text: string): ReadEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  try {
    return calendar.getAllSubcomponents('vevent').map((vevent) => {
      const event = new ICAL.Event(vevent);
      return {
        start: event.startDate.toJSDate().toISOString(),
        end: event.endDate.toJSDate().toISOString(),
        name: event.summary,
        organizer: (vevent.getFirstPropertyValue('organizer') as string | null) ?? null,
      };
    });
  } finally {
    for (const zone of calendar.getAllSubcomponents('vtimezone')) {
      ICAL.TimezoneService.remove(zone.getFirstPropertyValue('tzid') as string);
    }
  }
}

/**
 * ical.js reads a repeated local time as its second pass, where RFC 5545 (and the panel) read the first;
 * the first pass is therefore checked by its text below, not through ical.js.
 */
const readByIcalJs = (m: { name: string }) => m.name !== 'First pass of 02:15';

const expected = [...meetings]
  .filter(readByIcalJs)
  .sort((a, b) => (a.start < b.start ? -1 : 1))
  .map((m) => ({
    start: m.start,
    end: m.end,
    name: m.name,
    organizer: m.organizer?.includes('@') ? `mailto:${m.organizer}` : null,
  }));

describe('iCalendar feed', () => {
  it.each([
    '?tz=utc',
    '',
    '?tz=iana',
    '?tz=windows',
    '?tz=iana&zone=America/New_York',
    '?tz=windows&zone=Asia/Kolkata',
  ])('gives back the meetings exactly with %s', async (query) => {
    expect(readFeed(await feed(query)).filter(readByIcalJs)).toEqual(expected);
  });

  it('writes CRLF lines of at most 75 octets, folded and escaped', async () => {
    const text = await feed('?tz=iana');
    expect(text.endsWith('\r\n')).toBe(true);
    const lines = text.slice(0, -2).split('\r\n');
    for (const line of lines) {
      expect(line).not.toContain('\n');
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    }
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(text).toContain('SUMMARY:Budget\\; Q3\\, "final" \\\\ review');
    expect(text).toContain('ORGANIZER;CN=Maya Lindqvist:mailto:maya.lindqvist@aurora.example');
  });

  it('names zones as each style asks', async () => {
    const iana = await feed('?tz=iana');
    expect(iana).toContain('DTSTART;TZID=Europe/Berlin:20310330T013000');
    expect(iana).toContain('TZID:Europe/Berlin');
    expect(iana).toContain('DTSTART;TZID=Europe/Berlin:20311026T021500');
    expect(iana).toContain('DTSTART:20311026T011500Z');
    const windows = await feed('?tz=windows');
    expect(windows).toContain('DTSTART;TZID=W. Europe Standard Time:20310330T013000');
    expect(windows).toContain('TZID:W. Europe Standard Time');
    const bare = await feed('?tz=windows-novtz');
    expect(bare).not.toContain('BEGIN:VTIMEZONE');
    const eventLines = (text: string) => text.split('\r\n').filter((l) => /^DT(START|END);/.test(l));
    expect(eventLines(bare)).toEqual(eventLines(windows));
    expect(await feed('?tz=utc')).toContain('DTSTART:20310330T003000Z');
  });

  it.each([
    ['an unknown style', `/feeds/${feedKey}.ics?tz=local`, 400],
    ['an unknown zone', `/feeds/${feedKey}.ics?zone=Mars/Olympus`, 400],
    ['an unknown room', '/feeds/ABCD-ABCD-ABCD-ABCD.ics', 404],
    ['a path instead of a room', '/feeds/..%2Fstate.json', 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await fetch(`${service.url}${path}`)).status).toBe(status);
  });
});
