import { localToInstant, resolveWallTime, wallAsUtc, type OffsetAt, type WallTime } from './instant';

// Values as ical.js's tokenizer leaves them: dates "YYYY-MM-DD", date-times "YYYY-MM-DDTHH:MM:SS" with
// an optional Z, durations in RFC 5545 form. Their reading as instants is ours.

/** A date or date-time value: its wall time and how that reads as an instant. */
export interface TimeValue {
  wall: WallTime;
  isDate: boolean;
  /** Absent for UTC and for device-local times (floating, dates, unknown zones). */
  offsets?: OffsetAt;
  isUtc: boolean;
  unknownZone?: string;
}

/** The instant of `wall` read the way `time` is: UTC, in its zone, or device-local. */
export function toInstant(time: Pick<TimeValue, 'isUtc' | 'offsets'>, wall: WallTime): number {
  if (time.isUtc) return wallAsUtc(wall);
  return time.offsets ? resolveWallTime(wall, time.offsets) : localToInstant(wall);
}

/** The wall time at `instant` on the clock `time` is read on (the inverse of `toInstant`). */
export function toWall(time: Pick<TimeValue, 'isUtc' | 'offsets'>, instant: number): WallTime {
  const offset = time.isUtc
    ? 0
    : time.offsets
      ? time.offsets(instant)
      : -new Date(instant).getTimezoneOffset() * 60_000;
  const date = new Date(instant + offset);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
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

/**
 * A date or date-time as ical.js writes it. A bare date given as a date-time ("DTSTART:20190101" without
 * VALUE=DATE, which older exporters write) reaches us as "2019-01-01T::" and is read as the date it is.
 */
export function readWall(value: string): TimeValue | undefined {
  const isDate = value.length === 10 || (value.length === 13 && value.endsWith('T::'));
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

/** A duration: weeks and days count on the calendar of the event's zone, the rest is exact time. */
export interface Length {
  days: number;
  ms: number;
}

/** RFC 5545 durations. */
export function readDuration(value: string): Length | undefined {
  const match = DURATION.exec(value);
  if (!match || value === 'P' || value.endsWith('T')) return undefined;
  const sign = match[1] === '-' ? -1 : 1;
  const count = (group: string | undefined) => (group ? Number(group) : 0);
  return {
    days: sign * (count(match[2]) * 7 + count(match[3])),
    ms: sign * ((count(match[4]) * 60 + count(match[5])) * 60 + count(match[6])) * 1000,
  };
}
