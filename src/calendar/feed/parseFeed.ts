import ICAL from 'ical.js';
import { dateText, type ExtraDate, type FeedEvent, type Moment, type Series } from './feedEvent';
import { readDuration, readWall, toInstant, type TimeValue } from './feedValues';
import { addDays, wallAsUtc } from './instant';
import { keepReadLines } from './readLines';
import { createZoneTable, type ZoneTable } from './zones';

// ical.js tokenizes (folding, parameters, escapes, value types); the walk over its jCal arrays and the
// conversion to instants are ours. ical.js's own Event and Time classes are not used: Event scans the
// whole feed for overrides of each event (quadratic), and Time reads a TZID without a VTIMEZONE block as
// floating time without a word.

type JcalProperty = [name: string, params: Record<string, unknown>, type: string, ...values: unknown[]];
type JcalComponent = [name: string, properties: JcalProperty[], components: JcalComponent[]];

function fail(property: string, value: unknown, uid: string | undefined): never {
  const where = uid ? ` in event ${uid}` : '';
  throw new Error(`Unreadable ${property.toUpperCase()} value "${String(value)}"${where}`);
}

/** The properties of an event that the panel reads, first of each kind; the list-valued ones all. */
interface EventProperties {
  uid?: string;
  summary?: string;
  organizer?: string;
  status?: string;
  sequence?: number;
  recurrenceId?: JcalProperty;
  dtstart?: JcalProperty;
  dtend?: JcalProperty;
  duration?: JcalProperty;
  rrules: JcalProperty[];
  rdates: JcalProperty[];
  exdates: JcalProperty[];
}

function collect(properties: JcalProperty[]): EventProperties {
  const found: EventProperties = { rrules: [], rdates: [], exdates: [] };
  for (const property of properties) {
    switch (property[0]) {
      case 'uid':
        found.uid ??= String(property[3]);
        break;
      case 'summary':
        found.summary ??= String(property[3]);
        break;
      case 'organizer':
        // The value alone: parameters such as CN live in property[1].
        found.organizer ??= String(property[3]);
        break;
      case 'status':
        found.status ??= String(property[3]).toUpperCase();
        break;
      case 'sequence':
        if (typeof property[3] === 'number') found.sequence ??= property[3];
        break;
      case 'recurrence-id':
        found.recurrenceId ??= property;
        break;
      case 'dtstart':
        found.dtstart ??= property;
        break;
      case 'dtend':
        found.dtend ??= property;
        break;
      case 'duration':
        found.duration ??= property;
        break;
      case 'rrule':
        found.rrules.push(property);
        break;
      case 'rdate':
        found.rdates.push(property);
        break;
      case 'exdate':
        found.exdates.push(property);
        break;
    }
  }
  return found;
}

class FeedReader {
  constructor(private readonly zones: ZoneTable) {}

  readValue(property: JcalProperty, value: unknown, uid: string | undefined): TimeValue {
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

  readTime(property: JcalProperty, uid: string | undefined): TimeValue {
    return this.readValue(property, property[3], uid);
  }

  readMoment(property: JcalProperty, value: unknown, uid: string | undefined): Moment {
    const time = this.readValue(property, value, uid);
    const { year, month, day } = time.wall;
    return { instant: toInstant(time, time.wall), date: dateText(year, month, day), isDate: time.isDate };
  }

  readSeries(found: EventProperties, start: TimeValue, end: number | undefined): Series | undefined {
    if (!found.rrules.length && !found.rdates.length) return undefined;
    const { uid } = found;
    const values = (property: JcalProperty) => property.slice(3);
    const dates: ExtraDate[] = found.rdates.flatMap((property) =>
      values(property).map((value): ExtraDate => {
        if (!Array.isArray(value)) return { start: this.readValue(property, value, uid) };
        // A PERIOD: a start with its own end, or with a duration from that start.
        const from = this.readValue(property, value[0], uid);
        const to = String(value[1]);
        const length = to.startsWith('P') || to.startsWith('-') ? readDuration(to) : undefined;
        if (length) return { start: from, end: toInstant(from, addDays(from.wall, length.days)) + length.ms };
        const until = this.readValue(property, to, uid);
        return { start: from, end: toInstant(until, until.wall) };
      }),
    );
    return {
      start,
      length: this.lengthOf(found, start, end),
      rules: found.rrules.map((property) => property[3] as Record<string, unknown>),
      dates,
      exceptions: found.exdates.flatMap((property) =>
        values(property).map((value) => this.readMoment(property, value, uid)),
      ),
    };
  }

  lengthOf(found: EventProperties, start: TimeValue, end: number | undefined): Series['length'] {
    if (found.dtend) {
      const endTime = this.readTime(found.dtend, found.uid);
      if (start.isDate && endTime.isDate) {
        return { days: Math.round((wallAsUtc(endTime.wall) - wallAsUtc(start.wall)) / 86_400_000), ms: 0 };
      }
    } else if (found.duration) {
      return readDuration(String(found.duration[3])) ?? { exactMs: 0 };
    } else if (start.isDate) {
      return { days: 1, ms: 0 };
    }
    return { exactMs: (end ?? 0) - toInstant(start, start.wall) };
  }

  readEvent(properties: JcalProperty[]): FeedEvent {
    const found = collect(properties);
    const { uid } = found;
    const event: FeedEvent = { type: 'VEVENT' };
    if (uid !== undefined) event.uid = uid;
    if (found.summary !== undefined) event.summary = found.summary;
    if (found.organizer !== undefined) event.organizer = found.organizer;
    if (found.status === 'CANCELLED') event.isCancelled = true;
    if (found.sequence !== undefined) event.sequence = found.sequence;
    if (found.recurrenceId) {
      event.recurrenceId = String(found.recurrenceId[3]);
      event.originalStart = this.readMoment(found.recurrenceId, found.recurrenceId[3], uid);
    }
    // An event without a start is left without times; reading it is the caller's failure to report.
    const { dtstart, dtend, duration } = found;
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
    // An override is one occurrence: its own RRULE, if any, is not a series of its own.
    if (!found.recurrenceId) {
      const series = this.readSeries(found, start, event.end);
      if (series) event.series = series;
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
 * adds weeks and days on the calendar and hours, minutes and seconds as elapsed time. Recurrence is
 * read, not expanded: a recurring event is one component at its own start that carries its `series`
 * (rules, extra dates, exceptions), and each override (RECURRENCE-ID) is one more component under the
 * same UID; the occurrences follow once the window is known (`expandSeries`). Throws on text that is not
 * iCalendar or on an unreadable date, date-time or duration.
 */
export function parseFeed(text: string): FeedEvent[] {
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
