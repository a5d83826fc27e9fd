/**
 * The calendar screen's rules, without React: the selectable days, the look of each date in the month
 * control, the day chosen after a month change, and the items of the selected day's list.
 */

import type { DateLook } from '../platform/monthCalendar/types';
import type { Meeting } from './types';
import { addDays, startOfDay } from '../config/days';
import { dayKey, formatCalendarSpan, weekdayLabel } from './format';
import type { CalendarView } from './dayMap';
import { t } from '../config/i18n';

/** Today 00:00 minus 2 and plus 28 calendar days: the days the screen offers, both included. */
export function selectableRange(now: Date | number): { earliestDate: Date; latestDate: Date } {
  const today = startOfDay(now);
  return { earliestDate: addDays(today, -2), latestDate: addDays(today, 28) };
}

export interface DateLookState {
  isCalendarCollapsed: boolean;
  weekStart?: Date;
  weekEnd?: Date;
  calendarView: CalendarView;
  earliestDate: Date;
  latestDate: Date;
}

const hidden: DateLook = { isHidden: true };
const plain: DateLook = {};
const outsideRange: DateLook = { opacity: 0.2 };

/**
 * The look of one date, the first rule that applies: hidden outside the selected week while the month is
 * collapsed; accent colour on a day with meetings (also outside the selectable range); 20 % outside the
 * range; plain otherwise.
 */
export function customDatesStyles(date: Date, state: DateLookState, accentColor: string): DateLook {
  const day = startOfDay(date).getTime();
  const { weekStart, weekEnd } = state;
  if (state.isCalendarCollapsed && weekStart && weekEnd) {
    if (day < weekStart.getTime() || day > weekEnd.getTime()) return hidden;
  }
  if (state.calendarView[dayKey(day)]) return { textColor: accentColor };
  if (day < state.earliestDate.getTime() || day > state.latestDate.getTime()) return outsideRange;
  return plain;
}

/** The day selected after the month control shows another month: the reported day, never before the range. */
export function monthChangeSelection(reported: Date, earliestDate: Date): Date {
  const day = startOfDay(reported);
  return day.getTime() < earliestDate.getTime() ? earliestDate : day;
}

export interface DayListItem {
  key: string;
  /** The selected day's number and weekday label, on the first item only. */
  dayNumber?: string;
  weekdayLabel?: string;
  title: string;
  organizer?: string;
  timeText: string;
}

export interface DayListSettings {
  meetingNameVisibility?: boolean;
  timeFormat24Hour?: boolean;
}

/**
 * The selected day's list: the meeting's name, or "Meeting N" by position when names are hidden; the
 * organizer when there is one; start and end with the date or year where they differ.
 */
export function dayListItems(
  dayMeetings: readonly Meeting[],
  selectedDate: Date,
  settings: DayListSettings,
): DayListItem[] {
  return dayMeetings.map((meeting, index) => {
    const item: DayListItem = {
      key: `${meeting.key || meeting.id}-${index}`,
      title:
        settings.meetingNameVisibility === true
          ? (meeting.name ?? '')
          : t('calendar.hiddenName', { number: index + 1 }),
      timeText: formatCalendarSpan(meeting.start, meeting.end, settings.timeFormat24Hour),
    };
    if (meeting.organizer) item.organizer = meeting.organizer;
    if (index === 0) {
      item.dayNumber = String(selectedDate.getDate());
      item.weekdayLabel = weekdayLabel(selectedDate);
    }
    return item;
  });
}
