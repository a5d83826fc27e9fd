import { formatClockDate, formatTime } from '../../calendar/format';

/**
 * The clock's two lines: the time as the room wants it, and a date like "Mon, Dec 9", English whatever
 * the device's locale.
 */
export function clockLines(now: Date, is24h: boolean | undefined): [string, string] {
  return [formatTime(now, is24h), formatClockDate(now)];
}
