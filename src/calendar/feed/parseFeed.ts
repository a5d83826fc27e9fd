import ICAL from 'ical.js';
import type { FeedComponent } from '../../platform/feed/types';
import { addDays, localToInstant, resolveWallTime, wallAsUtc, type OffsetAt, type WallTime } from './instant';
import { keepReadLines } from './readLines';
import { createZoneTable, type ZoneTable } from './zones';

// ical.js tokenizes (folding, parameters, escapes, value types); the walk over its jCal arrays and the
// conversion to instants are ours. ical.js's own Event and Time classes are not used: Event scans the
// whole feed for overrides of each event (quadratic), and Time reads a TZID without a VTIMEZONE block as
// floating time without a word.

type JcalProperty = [name: string, params: Record<string, unknown>, type: string, ...values: unknown[]];
type JcalComponent = [name: string, properties: JcalProperty[], components: JcalComponent[]];

/** A DTSTART or DTEND value: its wall time and how that reads as an instant. */
interface TimeValue {
  wall: WallTime;
  isDate: boolean;
  /** Absent for UTC and for device-local times (floating, dates, unknown zones). */
  offsets?: OffsetAt;
  isUtc: boolean;
  unknownZone?: string;
}

function toInstant(time: TimeValue, wall: WallTime): number {
  if (time.isUtc) return wallAsUtc(wall);
  return time.offsets ? resolveWallTime(wall, time.offsets) : localToInstant(wall);
}

function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let index = from; index < from + count; index += 1) {
    const code = text.charCodeAt(index) - 48;
    if (code < 0 || code > 9) return NaN;
    value = value * 10 + code;
  }
  return value;
}

function fail(property: string, value: unknown, uid: string | undefined): never {
  const where = uid ? ` in event ${uid}` : '';
  throw new Error(`Unreadable ${property.toUpperCase()} value "${String(value)}"${where}`);
}

/** ical.js writes dates as YYYY-MM-DD and date-times as YYYY-MM-DDTHH:MM:SS with an optional Z. */
function readWall(value: string): TimeValue | undefined {
  const isDate = value.length === 10;
  if (!isDate && value.length !== 19 && value.length !== 20) return undefined;
  if (value[4] !== '-' || value[7] !== '-') return undefined;
  const wall: WallTime = {
    year: digits(value, 0, 4),
    month: digits(value, 5, 2),
    day: digits(value, 8, 2),
    hour: 0,
    minute: 0,
    second: 0,
  };
  let isUtc = false;
  if (!isDate) {
    if (value[10] !== 'T' || value[13] !== ':' || value[16] !== ':') return undefined;
    wall.hour = digits(value, 11, 2);
    wall.minute = digits(value, 14, 2);
    wall.second = digits(value, 17, 2);
    if (value.length === 20) {
      if (value[19] !== 'Z' && value[19] !== 'z') return undefined;
      isUtc = true;
    }
  }
  const isInRange =
    wall.month >= 1 &&
    wall.month <= 12 &&
    wall.day >= 1 &&
    wall.day <= 31 &&
    wall.hour <= 23 &&
    wall.minute <= 59 &&
    wall.second <= 60;
  return isInRange ? { wall, isDate, isUtc } : undefined;
}

const DURATION = /^([+-])?P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/;

/** RFC 5545 durations: weeks and days are calendar days in the event's zone, the rest is exact time. */
function readDuration(value: string): { days: number; ms: number } | undefined {
  const match = DURATION.exec(value);
  if (!match || value === 'P' || value.endsWith('T')) return undefined;
  const sign = match[1] === '-' ? -1 : 1;
  const count = (group: string | undefined) => (group ? Number(group) : 0);
  return {
    days: sign * (count(match[2]) * 7 + count(match[3])),
    ms: sign * ((count(match[4]) * 60 + count(match[5])) * 60 + count(match[6])) * 1000,
  };
}

class FeedReader {
  constructor(private readonly zones: ZoneTable) {}

  readTime(property: JcalProperty, uid: string | undefined): TimeValue {
    const value = property[3];
    const read = typeof value === 'string' ? readWall(value) : undefined;
    if (!read) return fail(property[0], value, uid);
    // All-day dates and floating times belong to the device's own day; a TZID on a date means nothing.
    if (read.isDate || read.isUtc) return read;
    const tzid = property[1].tzid;
    if (typeof tzid !== 'string') return read;
    const offsets = this.zones.offsetsFor(tzid);
    if (offsets) read.offsets = offsets;
    else read.unknownZone = tzid;
    return read;
  }

  readEvent(properties: JcalProperty[]): FeedComponent {
    let uid: string | undefined;
    let summary: string | undefined;
    let organizer: string | undefined;
    let recurrenceId: string | undefined;
    let dtstart: JcalProperty | undefined;
    let dtend: JcalProperty | undefined;
    let duration: JcalProperty | undefined;
    for (const property of properties) {
      switch (property[0]) {
        case 'uid':
          uid ??= String(property[3]);
          break;
        case 'summary':
          summary ??= String(property[3]);
          break;
        case 'organizer':
          // The value alone: parameters such as CN live in property[1].
          organizer ??= String(property[3]);
          break;
        case 'recurrence-id':
          recurrenceId ??= String(property[3]);
          break;
        case 'dtstart':
          dtstart ??= property;
          break;
        case 'dtend':
          dtend ??= property;
          break;
        case 'duration':
          duration ??= property;
          break;
      }
    }
    const event: FeedComponent = { type: 'VEVENT' };
    if (uid !== undefined) event.uid = uid;
    if (summary !== undefined) event.summary = summary;
    if (organizer !== undefined) event.organizer = organizer;
    if (recurrenceId !== undefined) event.recurrenceId = recurrenceId;
    // An event without a start is left without times; reading it is the caller's failure to report.
    if (!dtstart) return event;

    const start = this.readTime(dtstart, uid);
    event.start = toInstant(start, start.wall);
    if (start.unknownZone) event.unknownZone = start.unknownZone;
    if (dtend) {
      const end = this.readTime(dtend, uid);
      event.end = toInstant(end, end.wall);
      if (end.unknownZone) event.unknownZone ??= end.unknownZone;
    } else if (duration) {
      const length = typeof duration[3] === 'string' ? readDuration(duration[3]) : undefined;
      if (!length) return fail('duration', duration[3], uid);
      event.end = toInstant(start, addDays(start.wall, length.days)) + length.ms;
    } else {
      event.end = start.isDate ? toInstant(start, addDays(start.wall, 1)) : event.start;
    }
    return event;
  }
}

function isComponent(value: unknown): value is JcalComponent {
  return Array.isArray(value) && typeof value[0] === 'string' && Array.isArray(value[1]);
}

/** The components of a feed: the calendars' children, or bare components given without a calendar. */
function topComponents(parsed: unknown): JcalComponent[] {
  const roots = isComponent(parsed) ? [parsed] : Array.isArray(parsed) ? parsed.filter(isComponent) : [];
  return roots.flatMap((root) => (root[0] === 'vcalendar' ? (root[2] ?? []) : [root]));
}

/**
 * Parses iCalendar text into its components, with absolute start and end instants (milliseconds) for
 * events. A missing end follows RFC 5545: a date-time ends at its start, a date a day later, a duration
 * adds weeks and days on the calendar and hours, minutes and seconds as elapsed time. Recurrence is not
 * expanded: a recurring event is one component at its own start, and each override (RECURRENCE-ID) is
 * one more component under the same UID. Throws on text that is not iCalendar or on an unreadable
 * date, date-time or duration.
 */
export function parseFeed(text: string): FeedComponent[] {
  const components = topComponents(ICAL.parse(keepReadLines(text)));
  const blocks = new Map<string, unknown[]>();
  for (const component of components) {
    if (component[0] !== 'vtimezone') continue;
    const tzid = component[1].find((property) => property[0] === 'tzid')?.[3];
    if (typeof tzid === 'string' && !blocks.has(tzid)) blocks.set(tzid, component);
  }
  const reader = new FeedReader(createZoneTable(blocks));
  return components.map((component) =>
    component[0] === 'vevent' ? reader.readEvent(component[1]) : { type: component[0].toUpperCase() },
  );
}
