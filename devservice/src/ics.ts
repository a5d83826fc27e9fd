import type { Meeting, UserEntry } from './types';
import { isFirstOccurrence, offsetMinutes, transitions, wallTime, windowsZoneName } from './zones';

/** How the feed writes its times: the four styles calendar servers are seen to use. */
export const feedStyles = ['utc', 'iana', 'windows', 'windows-novtz'] as const;
export type FeedStyle = (typeof feedStyles)[number];

export interface FeedOptions {
  style: FeedStyle;
  /** IANA zone of the wall times (not used by "utc"). */
  zone: string;
  calendarName: string;
  users: UserEntry[];
  now: Date;
}

/** TEXT escaping of RFC 5545, section 3.3.11. */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** Parameter values with ":", ";" or "," must be quoted; a double quote cannot appear at all. */
function paramValue(text: string): string {
  const clean = text.replace(/["\r\n]/g, '');
  return /[:;,]/.test(clean) ? `"${clean}"` : clean;
}

/** Folds a content line into lines of at most 75 octets, never inside a UTF-8 sequence. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let currentBytes = 0;
  let limit = 75;
  for (const char of line) {
    const bytes = Buffer.byteLength(char, 'utf8');
    if (currentBytes + bytes > limit) {
      pieces.push(current);
      current = '';
      currentBytes = 0;
      limit = 74; // the leading blank of a continuation line counts too
    }
    current += char;
    currentBytes += bytes;
  }
  pieces.push(current);
  return pieces.join('\r\n ');
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function utcStamp(instant: number): string {
  const d = new Date(instant);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

function localStamp(zone: string, instant: number): string {
  const w = wallTime(zone, instant);
  return `${w.year}${pad(w.month)}${pad(w.day)}T${pad(w.hour)}${pad(w.minute)}${pad(w.second)}`;
}

/** A wall time written with a fixed offset, as a VTIMEZONE observance's DTSTART needs. */
function stampAtOffset(instant: number, offset: number): string {
  return utcStamp(instant + offset * 60_000).slice(0, -1);
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  return `${sign}${pad(Math.floor(Math.abs(minutes) / 60))}${pad(Math.abs(minutes) % 60)}`;
}

const year = 366 * 86_400_000;

/**
 * A VTIMEZONE that covers every instant of the feed: one observance in force from 1970 and then each
 * offset change a year either side of the meetings, written out one by one (no RRULE), so a reader needs
 * no rule evaluation to get it right.
 */
function timezoneBlock(tzid: string, zone: string, from: number, to: number): string[] {
  const start = from - year;
  const initial = offsetMinutes(zone, start);
  const lines = [
    'BEGIN:VTIMEZONE',
    `TZID:${tzid}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offsetText(initial)}`,
    `TZOFFSETTO:${offsetText(initial)}`,
    'END:STANDARD',
  ];
  for (const t of transitions(zone, start, to + year)) {
    const kind = t.to > t.from ? 'DAYLIGHT' : 'STANDARD';
    lines.push(
      `BEGIN:${kind}`,
      `DTSTART:${stampAtOffset(t.at, t.from)}`,
      `TZOFFSETFROM:${offsetText(t.from)}`,
      `TZOFFSETTO:${offsetText(t.to)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

function organizerLine(organizer: string, users: UserEntry[]): string | undefined {
  const address = organizer.replace(/^mailto:/i, '').trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(address)) return undefined;
  const user = users.find((u) => u.email.toLowerCase() === address.toLowerCase());
  const cn = user ? `;CN=${paramValue(user.name)}` : '';
  return `ORGANIZER${cn}:mailto:${address}`;
}

/**
 * A room's meetings as an RFC 5545 calendar: CRLF line ends, folded lines, escaped texts. Times are
 * written in the style asked for, except the repeated hour when clocks go back, whose second pass has no
 * local name and is written in UTC. Organizers that are not e-mail addresses are left out, because
 * ORGANIZER must be an address.
 */
export function buildFeed(meetings: Meeting[], options: FeedOptions): string {
  const { style, zone } = options;
  const tzid = style === 'iana' ? zone : style === 'utc' ? '' : (windowsZoneName(zone) ?? zone);
  const instant = (iso: string) => Date.parse(iso);
  const when = (name: string, iso: string) =>
    style === 'utc' || !isFirstOccurrence(zone, instant(iso))
      ? `${name}:${utcStamp(instant(iso))}`
      : `${name};TZID=${paramValue(tzid)}:${localStamp(zone, instant(iso))}`;

  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Korvel//Devservice room feed//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(options.calendarName)}`,
  ];
  if (style === 'iana' || style === 'windows') {
    const starts = meetings.map((m) => instant(m.start));
    const ends = meetings.map((m) => instant(m.end));
    const now = options.now.getTime();
    lines.push(...timezoneBlock(tzid, zone, Math.min(now, ...starts), Math.max(now, ...ends)));
  }
  const stamp = utcStamp(options.now.getTime());
  for (const m of meetings) {
    lines.push('BEGIN:VEVENT', `UID:${escapeText(m.id)}`, `DTSTAMP:${stamp}`);
    lines.push(when('DTSTART', m.start), when('DTEND', m.end));
    if (m.name !== undefined) lines.push(`SUMMARY:${escapeText(m.name)}`);
    const organizer = m.organizer === undefined ? undefined : organizerLine(m.organizer, options.users);
    if (organizer) lines.push(organizer);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
