import { intlLocale, onLanguageChange } from './translate';

// Building an Intl.DateTimeFormat costs far more than using one, and the list is redrawn every minute.
const formatters = new Map<string, Intl.DateTimeFormat>();
// Made for the language that was active; a panel activates one once, tests switch.
onLanguageChange(() => formatters.clear());

/**
 * The formatter named `name` (one name, one set of options) in the panel's language, or in `locale`
 * when given; an English panel's is the device's locale.
 */
export function dateFormatter(
  name: string,
  options: Intl.DateTimeFormatOptions,
  locale = intlLocale(),
): Intl.DateTimeFormat {
  let cached = formatters.get(name);
  if (!cached) {
    cached = new Intl.DateTimeFormat(locale, options);
    formatters.set(name, cached);
  }
  return cached;
}

/** Weekday labels indexed by `Date.getDay()` (Sunday 0) of an English panel, whatever the locale. */
export const weekdayLabels = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The short weekday name of a local date: the fixed label in English, the language's own otherwise. */
export function weekdayLabel(value: Date | number | string): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  if (intlLocale() === undefined) return weekdayLabels[date.getDay()] ?? '';
  return dateFormatter('weekday', { weekday: 'short' }).format(date);
}
