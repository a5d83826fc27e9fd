/**
 * Local day arithmetic, for the calendar rules and the platform's pickers alike. Days are stepped as
 * calendar days (`new Date(y, m, d + n)`), never as 24 hours, so the 23- and 25-hour days of a
 * daylight-saving change are one day each.
 */

import type { Meeting } from '../calendar/types';

export const minuteMs = 60000;
export const hourMs = 3600000;

/** Epoch milliseconds of an ISO text; NaN when it cannot be read (every comparison with NaN is false). */
export function instant(text: string): number {
  return Date.parse(text);
}

/** The instant with its seconds and milliseconds dropped. */
export function floorToMinute(ms: number): number {
  return Math.floor(ms / minuteMs) * minuteMs;
}

/** The current minute: now without seconds and milliseconds. */
export function currentMinute(): number {
  return floorToMinute(Date.now());
}

/** Local midnight at the start of the day that holds the instant. */
export function startOfDay(value: Date | number): Date {
  const date = value instanceof Date ? value : new Date(value);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight `days` calendar days after the given day's midnight. */
export function addDays(value: Date | number, days: number): Date {
  const date = value instanceof Date ? value : new Date(value);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Today's local midnight and the next one, as epoch milliseconds. */
export function dayBounds(value: Date | number): { dayStart: number; dayEnd: number } {
  const dayStart = startOfDay(value);
  return { dayStart: dayStart.getTime(), dayEnd: addDays(dayStart, 1).getTime() };
}

/**
 * The meetings that overlap the local day holding `day`, in list order: starting before the next midnight
 * and ending after this midnight (both strict), so a meeting ending exactly at midnight stays on its
 * first day. The records are the same objects, not copies.
 */
export function meetingsOfDay(meetings: readonly Meeting[], day: Date | number): Meeting[] {
  const { dayStart, dayEnd } = dayBounds(day);
  // A hole in a stored list (null) is no meeting of any day; it must not stop the day from being built.
  return meetings.filter(
    (meeting) => isRecord(meeting) && instant(meeting.start) < dayEnd && instant(meeting.end) > dayStart,
  );
}

/** Whether a list entry is a record at all; stored lists are only as sound as what was stored. */
export function isRecord(meeting: Meeting | null | undefined): meeting is Meeting {
  return typeof meeting === 'object' && meeting !== null;
}

/**
 * Monday 00:00 and Sunday 00:00 of the week holding the day: a Monday starts its own week and a Sunday
 * ends its own.
 */
export function weekBounds(day: Date | number): { weekStart: Date; weekEnd: Date } {
  const midnight = startOfDay(day);
  const weekday = midnight.getDay();
  return {
    weekStart: addDays(midnight, -((weekday + 6) % 7)),
    weekEnd: addDays(midnight, (7 - weekday) % 7),
  };
}
