import { startOfDay } from '../../config/days';

/**
 * The rows of a month view: weeks from `firstWeekday`, each seven slots holding a local midnight of the
 * month or null for a slot before the first or after the last day.
 */
export function monthWeeks(year: number, month: number, firstWeekday: number): (Date | null)[][] {
  const first = new Date(year, month, 1);
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const lead = (first.getDay() - firstWeekday + 7) % 7;
  const slots: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= daysInMonth; day += 1) slots.push(new Date(year, month, day));
  while (slots.length % 7 !== 0) slots.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < slots.length; i += 7) weeks.push(slots.slice(i, i + 7));
  return weeks;
}

/** A month as a comparable number: year × 12 + month. */
export function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** The first day of the month `step` months after the month of `date`, at local midnight. */
export function shiftMonth(date: Date, step: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + step, 1);
}

/** Whether the local day of `date` lies in `min`..`max`, both days included. */
export function isWithinDays(date: Date, min: Date, max: Date): boolean {
  const day = startOfDay(date).getTime();
  return day >= startOfDay(min).getTime() && day <= startOfDay(max).getTime();
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Weekday headers in the order of the rows, from the fixed labels indexed by weekday (Sunday 0). */
export function weekdayOrder<T>(labels: readonly T[], firstWeekday: number): T[] {
  return Array.from({ length: 7 }, (_, i) => labels[(firstWeekday + i) % 7]);
}
