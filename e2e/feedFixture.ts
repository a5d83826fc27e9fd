import { outlookFeed } from '../bench/feedFixtures';

// A room feed as Exchange publishes it for a busy room: megabytes of past meetings (the benchmark's
// Outlook-like text, all of it before the panel's window) and then a month of meetings around today,
// written in Windows zone names with and without VTIMEZONE blocks, IANA names and UTC.

const CRLF = '\r\n';
const hourMs = 3600000;
const dayMs = 24 * hourMs;

/** Windows zone names the feed's events use, with the IANA zone their wall times are written in. */
const windowsZones: Record<string, string> = {
  'W. Europe Standard Time': 'Europe/Berlin',
  'Eastern Standard Time': 'America/New_York',
  // No VTIMEZONE block for this one in the feed: the panel has to know the name.
  'Pacific Standard Time': 'America/Los_Angeles',
};

export interface FeedEvent {
  uid: string;
  summary: string;
  start: number;
  end: number;
  /** "UTC", an IANA zone with or without a VTIMEZONE block in the feed, or a Windows name above. */
  zone: string;
}

/** "YYYYMMDDTHHMMSS": the instant on the wall clocks of an IANA zone. */
export function wallTime(ms: number, ianaZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: ianaZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}${part('month')}${part('day')}T${part('hour')}${part('minute')}${part('second')}`;
}

function dateLine(name: 'DTSTART' | 'DTEND', ms: number, zone: string): string {
  if (zone === 'UTC') return `${name}:${wallTime(ms, 'UTC')}Z`;
  return `${name};TZID=${zone}:${wallTime(ms, windowsZones[zone] ?? zone)}`;
}

function eventText(event: FeedEvent, index: number): string {
  return [
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `SUMMARY;LANGUAGE=en-US:${event.summary}`,
    dateLine('DTSTART', event.start, event.zone),
    dateLine('DTEND', event.end, event.zone),
    'DTSTAMP:20261201T090000Z',
    `ORGANIZER;CN="Organizer ${index % 7}":mailto:organizer${index % 7}@example.com`,
    'X-MICROSOFT-CDO-BUSYSTATUS:BUSY',
    'END:VEVENT',
  ].join(CRLF);
}

const spreadZones = ['W. Europe Standard Time', 'Europe/Berlin', 'UTC', 'Pacific Standard Time'];

/**
 * Four meetings a day at 09, 11, 14 and 16 hours after `dayStart` (today's local midnight) on every day
 * of the panel's window (two days back to 27 ahead) except today, so today's list holds only the
 * caller's own events.
 */
export function windowMeetings(dayStart: number): FeedEvent[] {
  const events: FeedEvent[] = [];
  for (let day = -2; day <= 27; day += 1) {
    if (day === 0) continue;
    for (const [slot, hour] of [9, 11, 14, 16].entries()) {
      const start = dayStart + day * dayMs + hour * hourMs;
      events.push({
        uid: `window-${day}-${slot}@feed.example`,
        summary: `Window meeting ${day}/${slot}`,
        start,
        end: start + hourMs,
        zone: spreadZones[(day + 2 + slot) % spreadZones.length],
      });
    }
  }
  return events;
}

/**
 * About `megabytes` MB of history followed by `events`, as one calendar with CRLF line ends; with
 * `weeklyShare`, that share of the history is weekly meetings without an end that began in 2019.
 */
export function roomFeed(megabytes: number, events: FeedEvent[], weeklyShare = 0): string {
  const history = weeklyShare
    ? outlookFeed(megabytes, 7, { weeklyShare, base: Date.UTC(2019, 0, 1) })
    : outlookFeed(megabytes);
  const end = `END:VCALENDAR${CRLF}`;
  if (!history.endsWith(end)) throw new Error('The benchmark feed no longer ends its calendar as expected');
  const body = events.map(eventText).join(CRLF);
  return `${history.slice(0, -end.length)}${body}${CRLF}${end}`;
}
