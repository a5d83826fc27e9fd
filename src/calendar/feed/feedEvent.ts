import type { FeedComponent } from '../../platform/feed/types';
import type { Length, TimeValue } from './feedValues';

// What the parser gives of an event beyond the platform's component: enough to expand a recurring one
// into its occurrences once the window is known.

/** A moment named by RECURRENCE-ID or EXDATE. Where a date meets a date-time, the days are compared. */
export interface Moment {
  instant: number;
  /** "YYYY-MM-DD" as written. */
  date: string;
  isDate: boolean;
}

/** One RDATE value: a start, and for a PERIOD its own end. */
export interface ExtraDate {
  start: TimeValue;
  end?: number;
}

/** The recurrence of an event with RRULE or RDATE. */
export interface Series {
  /** DTSTART as read: the clock the occurrences keep their wall time on. */
  start: TimeValue;
  /** How an occurrence's end follows from its start: exact for DTEND, on the calendar for dates. */
  length: { exactMs: number } | Length;
  /** RRULE values as ical.js gives them (jCal recur objects). */
  rules: Record<string, unknown>[];
  dates: ExtraDate[];
  exceptions: Moment[];
}

export interface FeedEvent extends FeedComponent {
  series?: Series;
  /** The occurrence an override (RECURRENCE-ID) replaces. */
  originalStart?: Moment;
  isCancelled?: boolean;
  sequence?: number;
}

export function dateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
