import { formatTime, weekdayLabels } from '../../calendar/format';

// The date line is English whatever the device's locale: fixed weekday labels and US month names.
const monthFormat = new Intl.DateTimeFormat('en-US', { month: 'short' });

/** The clock's two lines: the time as the room wants it, and a date like "Mon, Dec 9". */
export function clockLines(now: Date, is24h: boolean | undefined): [string, string] {
  const date = `${weekdayLabels[now.getDay()]}, ${monthFormat.format(now)} ${now.getDate()}`;
  return [formatTime(now, is24h), date];
}
