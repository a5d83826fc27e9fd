/**
 * The calendar day map: every local date on which some meeting falls, keyed YYYY-MM-DD, which the
 * calendar screen marks. The home screen builds it from `allMeetings`, the calendar screen from its own
 * copy of the list; both write `AppStore.calendarView`.
 */

import { log } from '../config/log';
import { appStore } from '../store/appStore';
import type { Meeting } from './types';
import { addDays, instant, startOfDay } from '../config/days';
import { dayKey } from './format';

export type CalendarView = Record<string, true>;

// Exported for its tests: the map is checked whole, apart from the store that keeps it.
/**
 * Marks each meeting's start day and every following local day up to and including its end day, so a
 * meeting ending exactly at midnight also marks the day it ends on. A record whose times cannot be read
 * marks nothing; a missing record throws (the caller keeps the previous map).
 */
export function buildCalendarView(meetings: readonly Meeting[]): CalendarView {
  const view: CalendarView = {};
  // Most meetings share their day with the one before: key each local midnight only once.
  const keys = new Map<number, string>();
  const mark = (day: Date): void => {
    const midnight = day.getTime();
    let key = keys.get(midnight);
    if (key === undefined) {
      key = dayKey(day);
      keys.set(midnight, key);
    }
    view[key] = true;
  };
  for (const meeting of meetings) {
    const start = instant(meeting.start);
    const end = instant(meeting.end);
    if (Number.isNaN(start) || Number.isNaN(end)) continue;
    const startDay = startOfDay(start);
    const endDay = startOfDay(end).getTime();
    mark(startDay);
    for (let day = addDays(startDay, 1); day.getTime() <= endDay; day = addDays(day, 1)) mark(day);
  }
  return view;
}

function rebuild(prefix: string, meetings: readonly Meeting[] | undefined): void {
  log.info(prefix);
  try {
    if (!meetings) throw new TypeError('No meeting list');
    const view = buildCalendarView(meetings);
    log.info(`${prefix} Parsed calendarInfo and setting meetingList`);
    appStore.getState().setCalendarView(view);
  } catch (err) {
    log.error(`${prefix} Error:`, err);
  }
}

/** The home screen's rebuild of `calendarView` from the current `allMeetings`. */
export function calendarViewSetter(): void {
  rebuild('HomeScreen - calendarViewSetter()', appStore.getState().allMeetings);
}

/** The calendar screen's rebuild of `calendarView` from that screen's own copy of the meeting list. */
export function calendarInfoParser(meetings: readonly Meeting[]): void {
  rebuild('CalendarScreen - calendarInfoParser()', meetings);
}
