/**
 * The "Reserve:" bar's rules: whether the room may be booked from the panel, which durations it offers,
 * and what a press writes to the booking state before the overlay opens.
 */

import { log } from '../../config/log';
import { isReadOnlyCalendar } from '../../calendar/roomStatus';
import type { AppKeyInfo } from '../../service/types';
import { homeScreenStore } from '../../store/homeScreenStore';
import { t } from '../../config/i18n';

/** The quick durations in minutes, in the order shown. */
const quickDurations = [15, 30, 45, 60] as const;
/** The duration value that stands for "Custom". */
const customDuration = -1;
/** The custom booking starts out this many minutes long. */
const customStartMinutes = 10;

export function isBookingAllowed(appKeyInfo: AppKeyInfo | undefined): boolean {
  const type = appKeyInfo?.integration?.type;
  return !!appKeyInfo && !!type && !isReadOnlyCalendar(type) && appKeyInfo.deviceBooking === true;
}

/**
 * The quick durations up to `maxBookingDuration` (-1: no limit; the first one above the limit ends the
 * list), then `customDuration` when custom booking is on.
 */
export function offeredDurations(appKeyInfo: AppKeyInfo): number[] {
  const limit = appKeyInfo.maxBookingDuration;
  const durations: number[] = [];
  for (const duration of quickDurations) {
    // A missing limit offers nothing quick rather than bookings the room never allowed.
    if (limit !== -1 && !(typeof limit === 'number' && duration <= limit)) break;
    durations.push(duration);
  }
  if (appKeyInfo.deviceBooking === true && appKeyInfo.customBooking === true) durations.push(customDuration);
  return durations;
}

export function durationLabel(duration: number): string {
  return duration === customDuration
    ? t('home.reserveCustom')
    : t('home.reserveMinutes', { minutes: duration });
}

/**
 * A press of a duration button: the booking runs from the current minute for the duration (a custom
 * one for 10 minutes to begin with); opening the overlay is the last write, so it finds the times set.
 */
export function openBooking(duration: number, now: Date = new Date()): void {
  log.info(`MeetingStatus - ${duration} min button pressed`);
  const start = new Date(now);
  start.setSeconds(0, 0);
  const minutes = duration === customDuration ? customStartMinutes : duration;
  const end = new Date(start.getTime() + minutes * 60_000);
  const store = homeScreenStore.getState();
  store.setStartTime(start);
  store.setEndTime(end);
  store.setBookingDuration(duration);
  store.setIsBookingScreenActive(true);
}
