import { findFirstConflict, findFreeSlot } from '../../calendar/bookingRules';
import { currentMinute, instant, minuteMs } from '../../config/days';
import type { Meeting } from '../../calendar/types';
import { log } from '../../config/log';
import { homeScreenStore } from '../../store/homeScreenStore';

/**
 * The quick booking screen's planning: the span from `start` for `bookingDuration` minutes, or, when a
 * meeting of the list is in the way, the first free gap of that length after it. Writes `startTime`
 * and `endTime` (only when they change) and tells whether the start was moved.
 */
export function conflictingMeetingsChecker(
  meetings: readonly Meeting[],
  start: number,
  end: number,
  bookingDuration: number,
): { isScheduleShifted: boolean } {
  const i = findFirstConflict(meetings, start, end);
  if (i < 0) {
    writeTimes(start, end);
    log.info('BookingScreen - conflictingMeetingsChecker() Did not find any conflicts');
    return { isScheduleShifted: false };
  }
  const lengthMs = bookingDuration * minuteMs;
  const slot = findFreeSlot(meetings, i, lengthMs, 'BookingScreen');
  const slotStart = instant(slot.start);
  writeTimes(slotStart, slotStart + lengthMs);
  log.info('BookingScreen - conflictingMeetingsChecker() Setting the times which avoid conflicts');
  return { isScheduleShifted: true };
}

/** Plans from the current minute, as the screen does on opening, new meetings and minute changes. */
export function planFromNow(meetings: readonly Meeting[], bookingDuration: number) {
  const start = currentMinute();
  return conflictingMeetingsChecker(meetings, start, start + bookingDuration * minuteMs, bookingDuration);
}

function writeTimes(start: number, end: number): void {
  const { startTime, endTime } = homeScreenStore.getState();
  if (startTime.getTime() === start && endTime.getTime() === end) return;
  homeScreenStore.setState({ startTime: new Date(start), endTime: new Date(end) });
}
