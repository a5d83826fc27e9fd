// Outlook-like iCalendar feeds of a chosen size, made in memory for the feed benchmark. The mix follows
// what Exchange and Outlook publish: Windows zone names with their VTIMEZONE blocks, IANA names with and
// without blocks, an Outlook "Customized Time Zone", all-day events, DURATION instead of DTEND, floating
// times, weekly masters with overrides, long folded descriptions and the X-MICROSOFT lines.

import { BERLIN_BLOCK, W_EUROPE_BLOCK } from '../src/testing/testFeeds';
import { seededRandom } from '../src/config/timerPhase';

const CRLF = '\r\n';

const VTIMEZONES = [
  W_EUROPE_BLOCK,
  [
    'BEGIN:VTIMEZONE',
    'TZID:Eastern Standard Time',
    'BEGIN:STANDARD',
    'DTSTART:16010101T020000',
    'TZOFFSETFROM:-0400',
    'TZOFFSETTO:-0500',
    'RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=1SU;BYMONTH=11',
    'END:STANDARD',
    'BEGIN:DAYLIGHT',
    'DTSTART:16010101T020000',
    'TZOFFSETFROM:-0500',
    'TZOFFSETTO:-0400',
    'RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=2SU;BYMONTH=3',
    'END:DAYLIGHT',
    'END:VTIMEZONE',
  ],
  [
    'BEGIN:VTIMEZONE',
    'TZID:Customized Time Zone',
    'BEGIN:STANDARD',
    'DTSTART:16010101T030000',
    'TZOFFSETFROM:+1100',
    'TZOFFSETTO:+1000',
    'RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=1SU;BYMONTH=4',
    'END:STANDARD',
    'BEGIN:DAYLIGHT',
    'DTSTART:16010101T020000',
    'TZOFFSETFROM:+1000',
    'TZOFFSETTO:+1100',
    'RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=1SU;BYMONTH=10',
    'END:DAYLIGHT',
    'END:VTIMEZONE',
  ],
  BERLIN_BLOCK,
];

// Zones as events name them; the last two have no VTIMEZONE block in the feed.
const ZONES = [
  'W. Europe Standard Time',
  'Eastern Standard Time',
  'Customized Time Zone',
  'Europe/Berlin',
  'Pacific Standard Time',
  'America/Chicago',
];

const WORDS = (
  'budget review sync planning roadmap retro design hiring quarterly kickoff customer onboarding demo ' +
  'architecture security audit workshop training standup offsite board update interview launch'
).split(' ');

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function basic(date: Date, withTime: boolean): string {
  const day = `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`;
  if (!withTime) return day;
  return `${day}T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}00`;
}

/** Folds a content line at 75 octets the way Outlook does (CRLF and one blank). */
function fold(line: string): string {
  if (line.length <= 75) return line;
  const parts = [line.slice(0, 75)];
  for (let i = 75; i < line.length; i += 74) parts.push(' ' + line.slice(i, i + 74));
  return parts.join(CRLF);
}

function exchangeUid(next: () => number): string {
  let hex = '040000008200E00074C5B7101A82E008000000';
  while (hex.length < 112)
    hex += Math.floor(next() * 16)
      .toString(16)
      .toUpperCase();
  return hex;
}

function title(next: () => number): string {
  const count = 2 + Math.floor(next() * 3);
  const words: string[] = [];
  for (let i = 0; i < count; i += 1) words.push(WORDS[Math.floor(next() * WORDS.length)]);
  return words.join(' ').replace(/^./, (c) => c.toUpperCase());
}

/** A weekly rule without an end, on the weekday of DTSTART, as Outlook writes a standing meeting. */
const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

function eventLines(next: () => number, index: number, base: number, weeklyShare = 0): string[] {
  const uid = exchangeUid(next);
  const start = new Date(
    base + Math.floor(next() * 400) * 86400000 + (7 + Math.floor(next() * 10)) * 3600000,
  );
  const minutes = 30 * (1 + Math.floor(next() * 4));
  const end = new Date(start.getTime() + minutes * 60000);
  const zone = ZONES[index % ZONES.length];
  const kind = index % 10;
  const lines: string[] = ['BEGIN:VEVENT'];
  const description =
    `DESCRIPTION:${title(next)}\\n\\nJoin the meeting: https://meet.example.com/j/${Math.floor(next() * 1e10)}` +
    `\\n${'_'.repeat(80)}\\nAgenda\\, notes and the dial-in numbers are in the invitation\\; ask the organizer.`;
  lines.push(description);
  if (kind === 3) {
    lines.push(
      `RRULE:FREQ=WEEKLY;UNTIL=${basic(new Date(start.getTime() + 180 * 86400000), true)}Z;INTERVAL=1;BYDAY=MO;WKST=MO`,
    );
  }
  if (weeklyShare && kind !== 3 && kind !== 7 && index % Math.round(1 / weeklyShare) === 1) {
    lines.push(`RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=${WEEKDAYS[start.getUTCDay()]};WKST=MO`);
  }
  lines.push(`UID:${uid}`, `SUMMARY;LANGUAGE=en-US:${title(next)}`);
  if (kind === 7) {
    // All-day
    lines.push(
      `DTSTART;VALUE=DATE:${basic(start, false)}`,
      `DTEND;VALUE=DATE:${basic(new Date(start.getTime() + 86400000), false)}`,
    );
  } else if (kind === 8) {
    // Floating, with a duration
    lines.push(`DTSTART:${basic(start, true)}`, `DURATION:PT${minutes}M`);
  } else if (kind === 9) {
    lines.push(`DTSTART:${basic(start, true)}Z`, `DTEND:${basic(end, true)}Z`);
  } else {
    lines.push(`DTSTART;TZID=${zone}:${basic(start, true)}`, `DTEND;TZID=${zone}:${basic(end, true)}`);
  }
  lines.push(
    'CLASS:PUBLIC',
    'PRIORITY:5',
    'DTSTAMP:20240410T101010Z',
    'TRANSP:OPAQUE',
    'STATUS:CONFIRMED',
    'SEQUENCE:0',
    `LOCATION;LANGUAGE=en-US:Room ${1 + (index % 40)}`,
    'X-MICROSOFT-CDO-APPT-SEQUENCE:0',
    'X-MICROSOFT-CDO-BUSYSTATUS:BUSY',
    'X-MICROSOFT-CDO-INTENDEDSTATUS:BUSY',
    `X-MICROSOFT-CDO-ALLDAYEVENT:${kind === 7 ? 'TRUE' : 'FALSE'}`,
    'X-MICROSOFT-CDO-IMPORTANCE:1',
    'X-MICROSOFT-CDO-INSTTYPE:0',
    'X-MICROSOFT-DONOTFORWARDMEETING:FALSE',
    'X-MICROSOFT-DISALLOW-COUNTER:FALSE',
    `ORGANIZER;CN="Organizer ${index % 97}, Team":mailto:organizer${index % 97}@example.com`,
    `ATTENDEE;ROLE=REQ-PARTICIPANT;PARTSTAT=NEEDS-ACTION;RSVP=TRUE;CN=Person ${index % 31}:mailto:person${index % 31}@example.com`,
    'BEGIN:VALARM',
    'DESCRIPTION:REMINDER',
    'TRIGGER;RELATED=START:-PT15M',
    'ACTION:DISPLAY',
    'END:VALARM',
    'END:VEVENT',
  );
  if (kind === 3) {
    // An override of the second occurrence, moved by an hour, as its own VEVENT with the same UID.
    const original = new Date(start.getTime() + 7 * 86400000);
    const moved = new Date(original.getTime() + 3600000);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${uid}`,
      `RECURRENCE-ID;TZID=${zone}:${basic(original, true)}`,
      `SUMMARY;LANGUAGE=en-US:${title(next)} (moved)`,
      `DTSTART;TZID=${zone}:${basic(moved, true)}`,
      `DTEND;TZID=${zone}:${basic(new Date(moved.getTime() + minutes * 60000), true)}`,
      'DTSTAMP:20240410T101010Z',
      'SEQUENCE:1',
      `ORGANIZER;CN="Organizer ${index % 97}, Team":mailto:organizer${index % 97}@example.com`,
      'END:VEVENT',
    );
  }
  // Outlook folds every line longer than 75 octets, the long Exchange UIDs included.
  return lines.map(fold);
}

/**
 * An Outlook-like feed of about `megabytes` MB (UTF-16 code units, all ASCII), CRLF line ends. With
 * `weeklyShare`, that share of the events recurs weekly without an end from its start, which lies
 * between 2019 and early 2020 (`base`): years before any window the benchmarks read.
 */
export function outlookFeed(
  megabytes: number,
  seed = 7,
  { weeklyShare = 0, base = Date.UTC(2024, 0, 1) } = {},
): string {
  const target = megabytes * 1024 * 1024;
  const next = seededRandom(seed);
  const chunks: string[] = [
    [
      'BEGIN:VCALENDAR',
      'METHOD:PUBLISH',
      'PRODID:Microsoft Exchange Server 2010',
      'VERSION:2.0',
      'X-WR-CALNAME:Room',
    ].join(CRLF),
    ...VTIMEZONES.map((block) => block.join(CRLF)),
  ];
  let size = chunks.reduce((sum, chunk) => sum + chunk.length + 2, 0);
  for (let index = 0; size < target; index += 1) {
    const chunk = eventLines(next, index, base, weeklyShare).join(CRLF);
    chunks.push(chunk);
    size += chunk.length + 2;
  }
  chunks.push('END:VCALENDAR');
  return chunks.join(CRLF) + CRLF;
}
