// Wall-clock times to instants. iCalendar gives local times of a zone; a time that a clock change skips
// (a spring gap) is read with the offset in force before the gap, and a time that occurs twice (an autumn
// overlap) is its first occurrence (RFC 5545, 3.3.5). Instants are milliseconds since the epoch.

/** The fields of a local date-time; `month` is 1-12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A zone's offset from UTC (local minus UTC, in milliseconds) at an instant. */
export type OffsetAt = (instant: number) => number;

const DAY = 86_400_000;

/** The milliseconds of a wall time read as if it were UTC. */
export function wallAsUtc(wall: WallTime): number {
  const ms = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  if (wall.year >= 0 && wall.year < 100) {
    // Date.UTC reads the years 0-99 as 1900-1999.
    const date = new Date(ms);
    date.setUTCFullYear(wall.year);
    return date.getTime();
  }
  return ms;
}

/** A wall time in the device's own zone; Date applies the same gap and overlap rules. */
export function localToInstant(wall: WallTime): number {
  const date = new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  if (wall.year >= 0 && wall.year < 100) date.setFullYear(wall.year);
  return date.getTime();
}

/** The wall time `days` calendar days later (or earlier), same time of day. */
export function addDays(wall: WallTime, days: number): WallTime {
  if (days === 0) return wall;
  const date = new Date(wallAsUtc({ ...wall, day: 1 }) + (wall.day - 1 + days) * DAY);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: wall.hour,
    minute: wall.minute,
    second: wall.second,
  };
}

/**
 * The instant of a wall time in a zone given by its offsets. The two offsets a day either side bound every
 * reading of the time (offsets stay within ±14 h); zones do not change twice within two days.
 */
export function resolveWallTime(wall: WallTime, offsetAt: OffsetAt): number {
  const asUtc = wallAsUtc(wall);
  const before = offsetAt(asUtc - DAY);
  const after = offsetAt(asUtc + DAY);
  const first = asUtc - before;
  if (before === after) return first;
  const second = asUtc - after;
  const isFirstReal = offsetAt(first) === before;
  const isSecondReal = offsetAt(second) === after;
  if (isFirstReal && isSecondReal) return Math.min(first, second);
  if (isSecondReal) return second;
  // Either the first reading alone is real, or the time lies in a gap: both take the earlier offset.
  return first;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
const validZones = new Map<string, boolean>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether the platform's time-zone data knows this IANA name (links and case variants included). */
export function isIanaZone(zone: string): boolean {
  let known = validZones.get(zone);
  if (known === undefined) {
    try {
      formatterFor(zone);
      known = true;
    } catch {
      known = false;
    }
    validZones.set(zone, known);
  }
  return known;
}

function exactOffset(formatter: Intl.DateTimeFormat, instant: number): number {
  // Offsets are whole seconds; drop the milliseconds so the difference below stays exact.
  const whole = instant - (((instant % 1000) + 1000) % 1000);
  const wall: WallTime = { year: 0, month: 1, day: 1, hour: 0, minute: 0, second: 0 };
  let isBeforeCommonEra = false;
  for (const part of formatter.formatToParts(whole)) {
    switch (part.type) {
      case 'year':
        wall.year = Number(part.value);
        break;
      case 'month':
        wall.month = Number(part.value);
        break;
      case 'day':
        wall.day = Number(part.value);
        break;
      case 'hour':
        wall.hour = Number(part.value) % 24;
        break;
      case 'minute':
        wall.minute = Number(part.value);
        break;
      case 'second':
        wall.second = Number(part.value);
        break;
      case 'era':
        isBeforeCommonEra = part.value.startsWith('B');
        break;
    }
  }
  if (isBeforeCommonEra) wall.year = 1 - wall.year;
  return wallAsUtc(wall) - whole;
}

const offsetSources = new Map<string, OffsetAt>();
const MAX_KEPT_INSTANTS = 4096;

/**
 * The offsets of an IANA zone from the platform's Intl data. Formatting is slow next to parsing, so the
 * offset at each UTC midnight is kept, and an instant on a day with the same offset at both ends takes it
 * without formatting; only the days of a clock change are formatted per instant.
 */
export function ianaOffsets(zone: string): OffsetAt {
  let source = offsetSources.get(zone);
  if (source) return source;
  const formatter = formatterFor(zone);
  const midnights = new Map<number, number>();
  const atMidnight = (day: number) => {
    let offset = midnights.get(day);
    if (offset === undefined) {
      offset = exactOffset(formatter, day * DAY);
      midnights.set(day, offset);
    }
    return offset;
  };
  // On the days of a change the same instants come back (a series' weekly wall time, the window's
  // start): those are kept too, within a bound.
  const onChangeDays = new Map<number, number>();
  source = (instant) => {
    const day = Math.floor(instant / DAY);
    const offset = atMidnight(day);
    if (offset === atMidnight(day + 1)) return offset;
    let exact = onChangeDays.get(instant);
    if (exact === undefined) {
      if (onChangeDays.size >= MAX_KEPT_INSTANTS) onChangeDays.clear();
      exact = exactOffset(formatter, instant);
      onChangeDays.set(instant, exact);
    }
    return exact;
  };
  offsetSources.set(zone, source);
  return source;
}

// Exported for its tests: the zone arithmetic is tried on wall times, without a feed around them.
/** The instant of a wall time in an IANA zone (throws a RangeError for a name Intl does not know). */
export function zonedToInstant(wall: WallTime, zone: string): number {
  return resolveWallTime(wall, ianaOffsets(zone));
}
