import type { ReactNode } from 'react';

/**
 * How one date of the month is drawn. A hidden date is not drawn at all and takes no room: a week row
 * whose dates are all hidden disappears, which is how a month collapses to one week.
 */
export interface DateLook {
  isHidden?: boolean;
  /**
   * The colour of the day number, and of a small mark under it. On the selected date and on today the
   * number takes their own text colour, and only the mark keeps this one.
   */
  textColor?: string;
  /**
   * 0 to 1. Dates outside the selectable range are drawn at 20 % unless the look gives an opacity,
   * which then takes its place (a date is never dimmed twice).
   */
  opacity?: number;
}

/**
 * A month calendar: one month at a time with previous and next arrows (no swiping), weeks in rows from
 * `firstWeekday`. Dates outside `minDate`..`maxDate` (local days, both included) are drawn at 20 %
 * opacity and refuse touches; the arrows never lead to a month without a selectable date.
 *
 * The shown month starts as the month of `selectedDate` and follows it whenever `selectedDate` moves to
 * another month.
 */
export interface MonthCalendarProps {
  /** The chosen day (local midnight); drawn on `selectedDayColor` with `selectedDayTextColor`. */
  selectedDate: Date;
  /** Today (any instant of it), drawn on `todayBackgroundColor`. */
  today: Date;
  minDate: Date;
  maxDate: Date;
  /** Only a hint to the control: what is drawn follows `customDatesStyles`. */
  isCollapsed: boolean;
  /** The height of the whole control with every week of the month shown. */
  height: number;
  /** 0 Sunday to 6 Saturday; 1 gives Monday-first weeks. */
  firstWeekday: number;
  todayBackgroundColor: string;
  todayTextColor: string;
  selectedDayColor: string;
  selectedDayTextColor: string;
  textColor: string;
  /** The look of one date, given at local midnight. */
  customDatesStyles(date: Date): DateLook;
  /** A selectable date was tapped; given at local midnight. */
  onDateChange(date: Date): void;
  /** Another month is shown after an arrow; given the first day of that month at local midnight. */
  onMonthChange(date: Date): void;
  previousComponent: ReactNode;
  nextComponent: ReactNode;
  previousLabel?: string;
  nextLabel?: string;
  testID?: string;
}
