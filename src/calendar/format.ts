/**
 * The one place where times and dates become screen text. An English panel writes them in the device's
 * locale (`undefined` locale), a panel in another language in that language (weekday and month names,
 * date order); always in the device's time zone. Only the clock style is ours: 12-hour with the day
 * period, or 24-hour when the room asks for it (`AppKeyInfo.timeFormat24Hour`), in every language.
 *
 * Inputs are instants as `Date`, epoch milliseconds or ISO 8601 texts (the form meetings carry).
 */

import { intlLocale, isLayoutRightToLeft } from '../config/i18n';
import { dateFormatter as formatter, weekdayLabel, weekdayLabels } from '../config/i18n/dateFormats';

export { weekdayLabel };

export type InstantInput = Date | number | string;

type FormatOptions = Intl.DateTimeFormatOptions;

// `hour12: false` lets some engines pick the h24 cycle ("24:05" after midnight); h23 is what a 24-hour
// door sign means. For the 12-hour clock the locale keeps its own choice of h11 or h12.
function clockOptions(is24h: boolean): FormatOptions {
  return is24h ? { hourCycle: 'h23' } : { hour12: true };
}

function toDate(value: InstantInput): Date {
  return value instanceof Date ? value : new Date(value);
}

function isReadable(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

// An unreadable instant would make Intl throw a RangeError in the middle of a redraw; an empty text is
// what a screen can show instead.
function format(name: string, options: FormatOptions, value: InstantInput): string {
  if (isLayoutRightToLeft() && options.hour !== undefined) return formatRightToLeft(name, options, value);
  // Epoch milliseconds go to Intl as they are: the list formats thousands of them per minute.
  if (typeof value === 'number') {
    return Number.isFinite(value) ? formatter(name, options).format(value) : '';
  }
  const date = toDate(value);
  return isReadable(date) ? formatter(name, options).format(date) : '';
}

const leftToRightIsolate = '\u2066';
const popIsolate = '\u2069';

/**
 * A text with a time of day for a right-to-left language: the time ("10:50 AM") is isolated left to
 * right, or the bidirectional algorithm would show its day period before its digits ("AM 10:50").
 */
function formatRightToLeft(name: string, options: FormatOptions, value: InstantInput): string {
  const date = toDate(value);
  if (!isReadable(date)) return '';
  const parts = formatter(name, options).formatToParts(date);
  const isTimePart = (type: string) => type === 'hour' || type === 'minute' || type === 'dayPeriod';
  const first = parts.findIndex((part) => isTimePart(part.type));
  const last = parts.findLastIndex((part) => isTimePart(part.type));
  return parts
    .map((part, index) =>
      index === first
        ? `${leftToRightIsolate}${part.value}`
        : index === last
          ? `${part.value}${popIsolate}`
          : part.value,
    )
    .join('');
}

/** Hour and minute, for example "10:05 PM" or "22:05". */
export function formatTime(value: InstantInput, is24h: boolean | undefined): string {
  const h24 = is24h === true;
  return format(
    h24 ? 'time24' : 'time12',
    { hour: 'numeric', minute: '2-digit', ...clockOptions(h24) },
    value,
  );
}

/** Day number and abbreviated month, for example "Mar 8". */
export function formatShortDate(value: InstantInput): string {
  return format('shortDate', { day: 'numeric', month: 'short' }, value);
}

/** Full month name, day and year, for example "March 8, 2026". */
export function formatLongDate(value: InstantInput): string {
  return format('longDate', { month: 'long', day: 'numeric', year: 'numeric' }, value);
}

/** Short month, day, year, hour and minute, for example "Mar 8, 2026, 10:05 PM". */
export function formatDateTime(value: InstantInput, is24h: boolean | undefined): string {
  const h24 = is24h === true;
  return format(
    h24 ? 'dateTime24' : 'dateTime12',
    {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      ...clockOptions(h24),
    },
    value,
  );
}

/** Short month, day, hour and minute, for example "Mar 8, 10:05 PM". */
function formatMonthDayTime(value: InstantInput, is24h: boolean | undefined): string {
  const h24 = is24h === true;
  return format(
    h24 ? 'monthDayTime24' : 'monthDayTime12',
    { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', ...clockOptions(h24) },
    value,
  );
}

/** Year, hour and minute, for example "2027, 10:05 PM". */
function formatYearTime(value: InstantInput, is24h: boolean | undefined): string {
  const h24 = is24h === true;
  return format(
    h24 ? 'yearTime24' : 'yearTime12',
    { year: 'numeric', hour: 'numeric', minute: '2-digit', ...clockOptions(h24) },
    value,
  );
}

/** The local year as a plain number text ("2027"), as the list's "(Ends in 2027)" wants it. */
export function formatYear(value: InstantInput): string {
  const date = toDate(value);
  return isReadable(date) ? String(date.getFullYear()) : '';
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local date as YYYY-MM-DD, the key of the calendar day map. */
export function dayKey(value: InstantInput): string {
  const date = toDate(value);
  if (!isReadable(date)) return '';
  const year = date.getFullYear();
  const yearText = year >= 0 && year < 10000 ? String(year).padStart(4, '0') : String(year);
  return `${yearText}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The clock's second line. English: fixed weekday label, US English short month and the day, e.g.
 * "Mon, Dec 9"; another language: its own short weekday, month and day in its own order ("Mo., 9. Dez.").
 */
export function formatClockDate(value: InstantInput): string {
  const date = toDate(value);
  if (!isReadable(date)) return '';
  if (intlLocale() !== undefined) {
    return formatter('clockDate', { weekday: 'short', month: 'short', day: 'numeric' }).format(date);
  }
  const monthText = formatter('clockMonth', { month: 'short' }, 'en-US').format(date);
  return `${weekdayLabels[date.getDay()]}, ${monthText} ${date.getDate()}`;
}

/**
 * A meeting's start and end for the calendar screen's day list: hour and minute, with the short month and
 * day when the two fall on different local days of one year, or with the year when the years differ;
 * joined by two spaces, a hyphen and two spaces.
 */
export function formatCalendarSpan(
  start: InstantInput,
  end: InstantInput,
  is24h: boolean | undefined,
): string {
  const s = toDate(start);
  const e = toDate(end);
  let startText: string;
  let endText: string;
  if (s.getFullYear() !== e.getFullYear()) {
    startText = formatYearTime(s, is24h);
    endText = formatYearTime(e, is24h);
  } else if (dayKey(s) !== dayKey(e)) {
    startText = formatMonthDayTime(s, is24h);
    endText = formatMonthDayTime(e, is24h);
  } else {
    startText = formatTime(s, is24h);
    endText = formatTime(e, is24h);
  }
  return `${startText}  -  ${endText}`;
}
