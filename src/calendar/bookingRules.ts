/**
 * Booking time rules: whether a wished-for span collides with the room's meetings, where the next free
 * span of the same length lies, which start and end a custom booking may have, how long it may last and
 * how its length reads. The rules take and give ISO 8601 UTC texts and compare instants; only
 * `setBothTimes` touches the store, where the times are `Date`s.
 */

import { log } from '../config/log';
import type { AppKeyInfo } from '../service/types';
import { appStore } from '../store/appStore';
import { homeScreenStore } from '../store/homeScreenStore';
import type { Meeting } from './types';
import { currentMinute, floorToMinute, hourMs, instant, isRecord, minuteMs } from '../config/days';
import { formatDateTime, type InstantInput } from './format';
import { t } from '../config/i18n';

/** The two booking screens; the free-slot search logs under the one that asked. */
export type BookingScreenName = 'BookingScreen' | 'CustomBookingScreen';

const custom = 'CustomBookingScreen';
const defaultLengthMs = 10 * minuteMs;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function ms(value: InstantInput): number {
  if (value instanceof Date) return value.getTime();
  return typeof value === 'number' ? value : instant(value);
}

// Texts are kept as given, so "changed" means the rules changed them; an unreadable Date becomes a text
// that the checker then corrects instead of throwing.
function text(value: InstantInput): string {
  if (typeof value === 'string') return value;
  const at = ms(value);
  return Number.isFinite(at) ? iso(at) : '';
}

// Exported for its tests: the overlap rule is tried case by case, apart from the plans built on it.
/**
 * The conflict test: the span [start, end) overlaps the meeting and the meeting is shorter than 16 whole
 * hours. Touching spans do not conflict; all-day and multi-day meetings never do.
 */
export function isConflicting(start: number, end: number, meeting: Meeting): boolean {
  if (!isRecord(meeting)) return false;
  const meetingStart = instant(meeting.start);
  const meetingEnd = instant(meeting.end);
  return start < meetingEnd && end > meetingStart && Math.floor((meetingEnd - meetingStart) / hourMs) < 16;
}

/** List position of the first meeting that conflicts with the span, or -1. */
export function findFirstConflict(meetings: readonly Meeting[], start: number, end: number): number {
  return meetings.findIndex((meeting) => isConflicting(start, end, meeting));
}

/**
 * The free-slot search from the first conflicting meeting `i`, for a slot of `lengthMs`: the slot starts
 * at the end of meeting i unless the meeting right after it conflicts with that candidate, in which case
 * the search moves on to that meeting. Only the next meeting is looked at in each step.
 */
export function findFreeSlot(
  meetings: readonly Meeting[],
  i: number,
  lengthMs: number,
  screen: BookingScreenName,
): { start: string; end: string } {
  let at = i;
  while (at + 1 < meetings.length) {
    const candidateStart = instant(meetings[at].end);
    if (!isConflicting(candidateStart, candidateStart + lengthMs, meetings[at + 1])) {
      log.info(`${screen} - conflictingMeetingsChecker() Found a free time slot`);
      break;
    }
    at += 1;
  }
  const slotStart = instant(meetings[at].end);
  return { start: iso(slotStart), end: iso(slotStart + lengthMs) };
}

export interface ValidBooking {
  validStartTime: string;
  validEndTime: string;
}

/**
 * A start before the current minute becomes the current minute (a start inside it stays, seconds
 * included); an end not after the start becomes the start's minute plus 10 minutes. Unchanged inputs are
 * given back as the same texts.
 */
export function validBookingChecker(validStartTime: string, validEndTime: string): ValidBooking {
  log.info(`${custom} - validBookingChecker()`);
  let start = validStartTime;
  let end = validEndTime;
  const minute = currentMinute();
  // Written as "not at or after" so that an unreadable time is corrected instead of passed on.
  if (!(instant(start) >= minute)) {
    start = iso(minute);
    log.info(`${custom} - validBookingChecker() Changed validStartTime`);
  }
  if (!(instant(end) > instant(start))) {
    end = iso(floorToMinute(instant(start)) + defaultLengthMs);
    log.info(`${custom} - validBookingChecker() Changed validEndTime`);
  }
  log.info(`${custom} - validBookingChecker() Returned validStartTime and validEndTime`);
  return { validStartTime: start, validEndTime: end };
}

export interface MaxBooking {
  maxBookingStartTime: string;
  maxBookingEndTime: string;
}

// Exported for its tests: the cap's bounds are tried case by case, apart from the screens' plans.
/**
 * Cuts the end back to start + `maxBookingDuration` minutes when the span's whole minutes exceed it.
 * 0, a negative value or none means no limit; the start never changes.
 */
export function maxBookingDurationChecker(
  maxBookingStartTime: string,
  end: string,
  maxBookingDuration: number | undefined = appStore.getState().appKeyInfo.maxBookingDuration,
): MaxBooking {
  log.info(`${custom} - maxBookingDurationChecker()`);
  const start = instant(maxBookingStartTime);
  const minutes = Math.floor((instant(end) - start) / minuteMs);
  const limit = typeof maxBookingDuration === 'number' ? maxBookingDuration : 0;
  const maxBookingEndTime = limit > 0 && minutes > limit ? iso(start + limit * minuteMs) : end;
  log.info(`${custom} - maxBookingDurationChecker() Returning maxBookingStartTime and maxBookingEndTime`);
  return { maxBookingStartTime, maxBookingEndTime };
}

export interface ConflictCheck {
  meetingStartTime: string;
  meetingEndTime: string;
  /** The meeting in the way (when not recommending); empty after a free-slot search; absent: none. */
  conflictingMeetingStartTime?: string;
  conflictingMeetingEndTime?: string;
}

function setErrorMsg(text: string): void {
  // Written only on a change, so a screen that re-validates on store changes cannot loop on it.
  const store = homeScreenStore.getState();
  if (store.errorMsg !== text) store.setErrorMsg(text);
}

/**
 * The custom booking screen's conflict check. No conflict: the span unchanged and `errorMsg` emptied.
 * A conflict without `recommend`: the span moved to the end of the meeting in the way, with that
 * meeting's times. With `recommend`: the next free slot of the same length, from the free-slot search.
 */
export function conflictingMeetingsChecker(
  meetingStartTime: string,
  meetingEndTime: string,
  recommend: boolean,
  meetings: readonly Meeting[] = appStore.getState().allMeetings,
): ConflictCheck {
  log.info(`${custom} - conflictingMeetingsChecker()`);
  const start = instant(meetingStartTime);
  const lengthMs = instant(meetingEndTime) - start;
  const i = findFirstConflict(meetings, start, start + lengthMs);
  if (i < 0) {
    log.info(`${custom} - conflictingMeetingsChecker() Did not find any conflicts`);
    setErrorMsg('');
    return { meetingStartTime, meetingEndTime };
  }
  log.info(`${custom} - conflictingMeetingsChecker() Found a conflicting meeting`);
  if (!recommend) {
    log.info(
      `${custom} - conflictingMeetingsChecker() Returning conflictMeetingStartTime and conflictMeetingEndTime without recommending`,
    );
    const conflictEnd = instant(meetings[i].end);
    return {
      meetingStartTime: iso(conflictEnd),
      meetingEndTime: iso(conflictEnd + lengthMs),
      conflictingMeetingStartTime: meetings[i].start,
      conflictingMeetingEndTime: meetings[i].end,
    };
  }
  const slot = findFreeSlot(meetings, i, lengthMs, custom);
  return {
    meetingStartTime: slot.start,
    meetingEndTime: slot.end,
    conflictingMeetingStartTime: '',
    conflictingMeetingEndTime: '',
  };
}

/**
 * The re-validation of a custom booking, run after every change of its times and of the meeting list:
 * writes corrected times to the store (both in one change) and stops, or reports a conflict in
 * `errorMsg` and leaves the times alone, or empties `errorMsg`.
 */
export function setBothTimes(
  start: InstantInput,
  end: InstantInput,
  meetings: readonly Meeting[] = appStore.getState().allMeetings,
  appKeyInfo: AppKeyInfo = appStore.getState().appKeyInfo,
): void {
  log.info(`${custom} - setBothTimes()`);
  const startText = text(start);
  const endText = text(end);
  const valid = validBookingChecker(startText, endText);
  if (valid.validStartTime !== startText || valid.validEndTime !== endText) {
    log.info(
      `${custom} - setBothTimes() Setting both times as bookingStartTime or bookingEndTime or both are not valid`,
    );
    writeTimes(valid.validStartTime, valid.validEndTime);
    return;
  }
  const max = maxBookingDurationChecker(
    valid.validStartTime,
    valid.validEndTime,
    appKeyInfo.maxBookingDuration,
  );
  if (max.maxBookingStartTime !== valid.validStartTime || max.maxBookingEndTime !== valid.validEndTime) {
    log.info(`${custom} - setBothTimes() Setting both times as it exceeds maxBookingDuration`);
    writeTimes(max.maxBookingStartTime, max.maxBookingEndTime);
    return;
  }
  const check = conflictingMeetingsChecker(max.maxBookingStartTime, max.maxBookingEndTime, false, meetings);
  if (check.conflictingMeetingStartTime === undefined || check.conflictingMeetingEndTime === undefined) {
    log.info(`${custom} - setBothTimes() Both the times are acceptable`);
    return;
  }
  log.info(`${custom} - setBothTimes() Conflicting meeting present`);
  const is24h = appKeyInfo.timeFormat24Hour === true;
  setErrorMsg(
    t('booking.conflictError', {
      start: formatDateTime(check.conflictingMeetingStartTime, is24h),
      end: formatDateTime(check.conflictingMeetingEndTime, is24h),
    }),
  );
}

function writeTimes(startTime: string, endTime: string): void {
  // One change for both: a re-validation started by the first write must not see the old end.
  homeScreenStore.setState({ startTime: new Date(startTime), endTime: new Date(endTime) });
}

function part(count: number, key: 'duration.minutes' | 'duration.hours'): string {
  return count === 0 ? '' : t(key, { count });
}

/**
 * The length in words, "1 day 2 hours 5 minutes" style. Empty parts keep their separating space, so
 * "1 hour " and "3 days  " end in spaces and "1 day  30 minutes" holds two: the screen shows them so.
 */
export function meetingDurationSummaryGenerator(start: InstantInput, end: InstantInput): string {
  const length = ms(end) - ms(start);
  if (!Number.isFinite(length)) return '0';
  const minutes = Math.floor(length / minuteMs) % 60;
  const hours = Math.floor(length / hourMs) % 24;
  const days = Math.floor(length / 86400000);
  const minutePart = part(minutes, 'duration.minutes');
  const hourPart = part(hours, 'duration.hours');
  if (days !== 0) return `${t('duration.days', { count: days })} ${hourPart} ${minutePart}`;
  if (hours !== 0) return `${hourPart} ${minutePart}`;
  if (minutes !== 0) return minutePart;
  return '0';
}
