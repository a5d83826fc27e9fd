import ICAL from 'ical.js';
import { dateText, type Moment, type Series } from './feedEvent';
import { readWall, toInstant, toWall, type TimeValue } from './feedValues';
import { wallAsUtc, type WallTime } from './instant';

// The rules themselves are ical.js's recurrence iterator's business. What is ours: the iterator runs on
// the series' wall clock (floating times), so an occurrence keeps its local time across clock changes and
// each wall time is read as an instant the way DTSTART is (a time in a spring gap takes the offset before
// the gap, RFC 5545 3.8.5.3 and 3.3.5); and a series is only stepped through near the window.

const DAY = 86_400_000;

/** The most occurrences one rule is stepped through per read; a rule that needs more is cut there. */
export const MAX_STEPS_PER_RULE = 10_000;

/** The most occurrences a series gives in the window: more than any room holds meetings in a month. */
export const MAX_OCCURRENCES = 1000;

/** More than any zone's clock has been set back at once. */
const CLOCK_SET_BACK = 3 * 3_600_000;

const SUB_DAILY: Record<string, number> = { SECONDLY: 1000, MINUTELY: 60_000, HOURLY: 3_600_000 };
const FIXED_PERIODS: Record<string, number> = { ...SUB_DAILY, DAILY: DAY, WEEKLY: 7 * DAY };
const FREQUENCIES = new Set([...Object.keys(FIXED_PERIODS), 'MONTHLY', 'YEARLY']);
const DAY_PARTS = ['BYMONTH', 'BYMONTHDAY', 'BYYEARDAY', 'BYWEEKNO', 'BYDAY'];
const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export interface Occurrence {
  /** The occurrence's start; for an occurrence of the rule also the start it is known by. */
  start: number;
  wall: WallTime;
  isDate: boolean;
  /** The end an RDATE period gives; other occurrences take the series' length. */
  end?: number;
}

export interface Expansion {
  occurrences: Occurrence[];
  /** A rule needed more than `MAX_STEPS_PER_RULE` steps to get through the window, or the series gave
   * more than `MAX_OCCURRENCES` there; the later ones are left out. */
  isCut: boolean;
  /** A rule could not be read (no known FREQ, values that never meet); it adds no occurrences. */
  hasUnreadableRule: boolean;
}

type Clock = Pick<TimeValue, 'isUtc' | 'offsets'>;
type Outcome = 'done' | 'cut' | 'unreadable';
type Take = (wall: WallTime) => boolean;

function floating(wall: WallTime, isDate: boolean): ICAL.Time {
  return new ICAL.Time({ ...wall, isDate }, undefined as unknown as ICAL.Timezone);
}

function wallOf(time: ICAL.Time): WallTime {
  const { year, month, day, hour, minute, second } = time;
  return { year, month, day, hour, minute, second };
}

function utcWall(ms: number): WallTime {
  return toWall({ isUtc: true }, ms);
}

/** Whether a moment of EXDATE or RECURRENCE-ID names this occurrence. */
export function isSameOccurrence(moment: Moment, occurrence: Occurrence): boolean {
  if (!moment.isDate && !occurrence.isDate) return moment.instant === occurrence.start;
  const { year, month, day } = occurrence.wall;
  return moment.date === dateText(year, month, day);
}

/** A month and a day that never meet (February 30th) would keep the iterator searching for ever. */
function isNeverMet(parts: Record<string, unknown[]>): boolean {
  const days = (parts.BYMONTHDAY ?? []).map(Number);
  if (!days.length) return false;
  const months = (parts.BYMONTH ?? []).map(Number);
  const longest = Math.max(...(months.length ? months : [1]).map((month) => MONTH_DAYS[month - 1] ?? 0));
  return days.every((day) => !day || Math.abs(day) > longest);
}

/** UNTIL as a wall time on the series' clock: a date bounds the whole of its day. */
function untilWall(value: string, start: TimeValue): WallTime | undefined {
  const until = readWall(value);
  if (!until) return undefined;
  if (until.isUtc) return toWall(start, toInstant(until, until.wall));
  if (until.isDate && !start.isDate) return { ...until.wall, hour: 23, minute: 59, second: 59 };
  return until.wall;
}

function readRule(data: Record<string, unknown>, start: TimeValue): ICAL.Recur | undefined {
  const freq = String(data.freq ?? '').toUpperCase();
  if (!FREQUENCIES.has(freq)) return undefined;
  const rule: Record<string, unknown> = { ...data, freq };
  if (rule.until !== undefined) {
    const until = untilWall(String(rule.until), start);
    if (!until) return undefined;
    rule.until = floating(until, false);
  }
  try {
    const recur = ICAL.Recur.fromData(rule as never);
    return isNeverMet(recur.parts as Record<string, unknown[]>) ? undefined : recur;
  } catch {
    return undefined;
  }
}

/**
 * A later start for the iterator that gives the same occurrences from `from` on: whole periods of the
 * rule skipped, so that a weekly series from years back costs a few steps. Skipping is safe where every
 * period has the same length and the rule's days do not depend on DTSTART's place in its period
 * (MONTHLY gets DTSTART's day of the month written out); with COUNT only where each period holds exactly
 * one occurrence (`isEven`, or no BY parts), so the count can be reduced by the periods skipped.
 * Undefined: start at DTSTART; null: COUNT ends before the window.
 */
function laterStart(
  recur: ICAL.Recur,
  start: TimeValue,
  from: number,
  isEven: boolean,
): WallTime | null | undefined {
  const { wall } = start;
  const interval = recur.interval || 1;
  const hasParts = Object.keys(recur.parts).length > 0;
  // The earliest wall time from `from` on: the wall clock at `from`, or earlier when the clock is set
  // back soon after. What the new start's own period holds before it lies before that, so is not missed.
  const target = Math.min(
    wallAsUtc(toWall(start, from)),
    wallAsUtc(toWall(start, from + CLOCK_SET_BACK)) - CLOCK_SET_BACK,
  );
  const skip = (periods: number): boolean => {
    if (periods <= 0) return false;
    if (!recur.count) return true;
    recur.count -= periods;
    return true;
  };
  const fixed = FIXED_PERIODS[recur.freq];
  if (fixed) {
    const step = fixed * interval;
    const startMs = wallAsUtc(wall);
    const periods = Math.floor((target - startMs) / step);
    if (recur.count && hasParts && !isEven) return undefined;
    if (!skip(periods)) return undefined;
    return recur.count !== null && recur.count <= 0 ? null : utcWall(startMs + periods * step);
  }
  if (recur.freq !== 'MONTHLY') return undefined;
  if (recur.count && (hasParts || wall.day > 28)) return undefined;
  const targetDate = new Date(target);
  const months = targetDate.getUTCFullYear() * 12 + targetDate.getUTCMonth() - 1;
  const startMonths = wall.year * 12 + wall.month - 1;
  const periods = Math.floor((months - startMonths) / interval);
  if (!skip(periods)) return undefined;
  if (recur.count !== null && recur.count <= 0) return null;
  if (!recur.parts.BYDAY && !recur.parts.BYMONTHDAY) recur.parts.BYMONTHDAY = [wall.day];
  const shifted = startMonths + periods * interval;
  return { ...wall, year: Math.floor(shifted / 12), month: (shifted % 12) + 1, day: 1 };
}

function run(
  recur: ICAL.Recur,
  wall: WallTime,
  isDate: boolean,
  budget: { steps: number },
  take: Take,
): Outcome {
  const iterator = recur.iterator(floating(wall, isDate));
  for (;;) {
    if (budget.steps >= MAX_STEPS_PER_RULE) return 'cut';
    budget.steps += 1;
    const next = iterator.next();
    if (!next || !take(wallOf(next))) return 'done';
  }
}

/**
 * Seconds, minutes or hours filtered by day (BYDAY, BYMONTH, BYMONTHDAY) would have the iterator step
 * through every second of each day that fails the filter within one call: the days are found with a
 * daily rule of the same filters, then the rule runs within each of those days without them.
 */
function runByDay(recur: ICAL.Recur, series: Series, from: number, to: number, take: Take): Outcome {
  const parts = recur.parts as Record<string, unknown[]>;
  if (recur.count || parts.BYYEARDAY || parts.BYWEEKNO) return 'unreadable';
  const dayParts: Record<string, unknown> = { freq: 'DAILY' };
  const timeParts: Record<string, unknown> = { freq: recur.freq, interval: recur.interval };
  for (const [name, values] of Object.entries(parts)) {
    (DAY_PARTS.includes(name) ? dayParts : timeParts)[name.toLowerCase()] = values;
  }
  const step = SUB_DAILY[recur.freq] * (recur.interval || 1);
  const startMs = wallAsUtc(series.start.wall);
  // An iterator always gives its own start first, filter or not: each one starts a day (a step) early,
  // and what it gives outside the day it is run for is passed over.
  const firstDay = utcWall(Math.max(startMs, from - 2 * DAY) - DAY);
  const days = ICAL.Recur.fromData({ ...dayParts, until: recur.until } as never);
  const budget = { steps: 0 };
  let outcome: Outcome = 'done';
  run(days, { ...firstDay, hour: 0, minute: 0, second: 0 }, false, { steps: 0 }, (day) => {
    const dayStart = wallAsUtc(day);
    if (dayStart > to + 2 * DAY) return false;
    const lastSecond = floating(utcWall(dayStart + DAY - 1000), false);
    const isUntilFirst = recur.until !== null && recur.until.compare(lastSecond) < 0;
    const within = ICAL.Recur.fromData({
      ...timeParts,
      until: isUntilFirst ? recur.until : lastSecond,
    } as never);
    const periods = Math.floor((dayStart - startMs) / step) - 1;
    let isPast = false;
    outcome = run(within, utcWall(startMs + Math.max(0, periods) * step), false, budget, (wall) => {
      if (wall.day !== day.day || wall.month !== day.month) return true;
      isPast = !take(wall);
      return !isPast;
    });
    return outcome === 'done' && !isPast;
  });
  return outcome;
}

/**
 * ical.js's yearly expansion by week number is unfinished (BYWEEKNO alone gives nothing, with BYDAY the
 * wrong weeks): the same days come from its weekly rule of the same days, times and WKST, kept in the
 * years of the interval, the months of BYMONTH and the weeks of BYWEEKNO by ical.js's own week numbers.
 */
function runByWeekNumber(recur: ICAL.Recur, series: Series, take: Take): Outcome {
  const parts = recur.parts as Record<string, unknown[]>;
  if (parts.BYMONTHDAY || parts.BYYEARDAY || parts.BYSETPOS) return 'unreadable';
  const start = floating(series.start.wall, series.start.isDate);
  const weekly: Record<string, unknown> = { freq: 'WEEKLY', wkst: recur.wkst, until: recur.until };
  for (const name of ['BYDAY', 'BYHOUR', 'BYMINUTE', 'BYSECOND']) {
    if (parts[name]) weekly[name.toLowerCase()] = parts[name];
  }
  const weeks = parts.BYWEEKNO.map(Number);
  const months = parts.BYMONTH?.map(Number);
  const interval = recur.interval || 1;
  const isKept = (time: ICAL.Time) => {
    if ((time.year - start.year) % interval !== 0 || (months && !months.includes(time.month))) return false;
    const week = time.weekNumber(recur.wkst);
    const lastWeek = floating({ year: time.year, month: 12, day: 28, hour: 0, minute: 0, second: 0 }, true);
    const weeksInYear = lastWeek.weekNumber(recur.wkst);
    return weeks.some((listed) => listed === week || (listed < 0 && weeksInYear + listed + 1 === week));
  };
  let remaining = recur.count ?? Infinity;
  const iterator = ICAL.Recur.fromData(weekly as never).iterator(start);
  for (let steps = 0; remaining > 0; steps += 1) {
    if (steps >= MAX_STEPS_PER_RULE) return 'cut';
    const next = iterator.next();
    if (!next) return 'done';
    // DTSTART is the first occurrence whether it fits the rule or not.
    if (steps > 0 && !isKept(next)) continue;
    remaining -= 1;
    if (!take(wallOf(next))) return 'done';
  }
  return 'done';
}

const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** A rule that only repeats DTSTART every INTERVAL seconds, minutes, hours, days or weeks. */
function isEvenRepeat(recur: ICAL.Recur, wall: WallTime): boolean {
  if (!FIXED_PERIODS[recur.freq]) return false;
  const names = Object.keys(recur.parts);
  if (names.length === 0) return true;
  const days = (recur.parts as Record<string, unknown[]>).BYDAY;
  const weekday = WEEKDAYS[new Date(wallAsUtc(wall)).getUTCDay()];
  return recur.freq === 'WEEKLY' && names.length === 1 && days?.length === 1 && days[0] === weekday;
}

/**
 * The occurrences of a rule that only repeats its start: that start plus whole periods, the same step
 * the skip to the window takes, within COUNT and UNTIL. ical.js's iterator gives the same (the tests
 * hold the two side by side) at several microseconds a step, which a feed of thousands of weekly
 * meetings would feel.
 */
function repeatEvenly(recur: ICAL.Recur, wall: WallTime, take: Take): Outcome {
  const step = FIXED_PERIODS[recur.freq] * (recur.interval || 1);
  const until = recur.until ? wallAsUtc(wallOf(recur.until)) : Infinity;
  let remaining = recur.count ?? Infinity;
  for (let at = wallAsUtc(wall), steps = 0; remaining > 0 && at <= until; at += step, remaining -= 1) {
    if (steps >= MAX_STEPS_PER_RULE) return 'cut';
    steps += 1;
    if (!take(utcWall(at))) return 'done';
  }
  return 'done';
}

function expandRule(
  data: Record<string, unknown>,
  series: Series,
  from: number,
  to: number,
  take: Take,
): Outcome {
  const recur = readRule(data, series.start);
  if (!recur) return 'unreadable';
  const parts = recur.parts as Record<string, unknown[]>;
  if (SUB_DAILY[recur.freq] && DAY_PARTS.some((name) => parts[name])) {
    return runByDay(recur, series, from, to, take);
  }
  if (recur.freq === 'YEARLY' && parts.BYWEEKNO) return runByWeekNumber(recur, series, take);
  const isEven = isEvenRepeat(recur, series.start.wall);
  const later = laterStart(recur, series.start, from, isEven);
  if (later === null) return 'done';
  const start = later ?? series.start.wall;
  return isEven
    ? repeatEvenly(recur, start, take)
    : run(recur, start, series.start.isDate, { steps: 0 }, take);
}

/**
 * The occurrences of a series that start in [`from`, `to`): DTSTART, every rule's and every RDATE's,
 * once each, without those an EXDATE names; sorted by start. Occurrence starts are the instants their
 * wall times have on the clock of DTSTART (RDATEs on their own).
 */
export function expandSeries(series: Series, from: number, to: number): Expansion {
  const found = new Map<number, Occurrence>();
  const add = (wall: WallTime, clock: Clock, isDate: boolean, end?: number): number => {
    const start = toInstant(clock, wall);
    if (start >= from && start < to && !found.has(start)) {
      found.set(start, { start, wall, isDate, ...(end !== undefined && { end }) });
    }
    return start;
  };
  add(series.start.wall, series.start, series.start.isDate);
  let isCut = false;
  let hasUnreadableRule = false;
  const take: Take = (wall) => add(wall, series.start, series.start.isDate) < to;
  for (const rule of series.rules) {
    const outcome = expandRule(rule, series, from, to, take);
    if (outcome === 'cut') isCut = true;
    if (outcome === 'unreadable') hasUnreadableRule = true;
  }
  for (const date of series.dates) add(date.start.wall, date.start, date.start.isDate, date.end);
  const occurrences = [...found.values()]
    .filter((occurrence) => !series.exceptions.some((moment) => isSameOccurrence(moment, occurrence)))
    .sort((a, b) => a.start - b.start);
  if (occurrences.length > MAX_OCCURRENCES) {
    return { occurrences: occurrences.slice(0, MAX_OCCURRENCES), isCut: true, hasUnreadableRule };
  }
  return { occurrences, isCut, hasUnreadableRule };
}
