/**
 * The picker's columns as plain rules: what each column shows for an instant, and the instant one step
 * up or down a column gives. Steps carry as a clock does: a minute up from 10:59 is 11:00, an hour up
 * from 23:30 is 00:30 of the next day. Hour and minute steps move the instant by that much time, so a
 * clock change is stepped over like any other hour; a day step keeps the wall time. Seconds are
 * dropped: the picker sets times to the minute.
 */

import { hourMs, minuteMs } from '../../config/days';
import { dateFormatter } from '../../config/i18n/dateFormats';

export type PickerColumn = 'day' | 'hour' | 'minute' | 'dayPeriod';

export interface PickerParts {
  /** Weekday, month and day in the device's locale, for example "Wed, Jun 10". */
  day: string;
  hour: string;
  minute: string;
  /** The day period ("AM", "PM" or the locale's words) on the 12-hour clock; absent on the 24-hour one. */
  dayPeriod?: string;
}

const dayFormat = () => dateFormatter('pickerDay', { weekday: 'short', month: 'short', day: 'numeric' });
// h23, not `hour12: false`: some engines would pick the h24 cycle and show 24 after midnight.
const time24 = () => dateFormatter('picker24', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const time12 = () => dateFormatter('picker12', { hour: 'numeric', minute: '2-digit', hour12: true });

export function pickerParts(date: Date, is24Hour: boolean): PickerParts {
  if (Number.isNaN(date.getTime())) return { day: '', hour: '', minute: '' };
  const parts = (is24Hour ? time24() : time12()).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    day: dayFormat().format(date),
    hour: part('hour'),
    minute: part('minute'),
    ...(is24Hour ? {} : { dayPeriod: part('dayPeriod') }),
  };
}

/** The other half of the same day at the same wall time; a time that a clock change skips moves on. */
function otherDayPeriod(date: Date): Date {
  const next = new Date(date);
  next.setHours((date.getHours() + 12) % 24);
  return next;
}

/** The instant one step up (+1) or down (-1) the column from `date`, to the minute. */
export function stepPicker(date: Date, column: PickerColumn, direction: 1 | -1): Date {
  const base = new Date(date);
  base.setSeconds(0, 0);
  switch (column) {
    case 'day': {
      const next = new Date(base);
      next.setDate(base.getDate() + direction);
      return next;
    }
    case 'hour':
      return new Date(base.getTime() + direction * hourMs);
    case 'minute':
      return new Date(base.getTime() + direction * minuteMs);
    case 'dayPeriod':
      return otherDayPeriod(base);
  }
}
