/**
 * Today's meetings as the home screen's list draws them: the time texts, the duration text, the shown
 * name and the empty slots left under the last item.
 */

import type { AppKeyInfo } from '../service/types';
import type { Meeting } from './types';
import { dayBounds, instant, meetingsOfDay, minuteMs } from '../config/days';
import { formatShortDate, formatTime, formatYear } from './format';
import { t } from '../config/i18n';

export interface MeetingListItem {
  id: string;
  /** The meeting's name, or "Earlier" / "Ongoing" / "Upcoming" when names are hidden. */
  name: string;
  key: string;
  organizer?: string;
  isActive: boolean;
  isNext: boolean;
  isAllDay: boolean;
  meetingTimeText: string;
  secondaryMeetingTimeText?: string;
  meetingDurationText: string;
  /** The meeting ended before the item was built. */
  completed: boolean;
  /** Empty item slots the list leaves below this item, so the day's last items can scroll to the top. */
  multiplier: 0 | 1 | 2;
}

export interface MeetingTimes {
  meetingTimeText: string;
  secondaryMeetingTimeText?: string;
  meetingDurationText: string;
  completed: boolean;
  multiplier: 0;
}

/** The records of `allMeetings` that overlap the current local day, in list order (same records). */
export function selectTodaysMeetings(allMeetings: readonly Meeting[], now: number = Date.now()): Meeting[] {
  return meetingsOfDay(allMeetings, now);
}

function durationText(startMs: number, endMs: number): string {
  const minutes = Math.floor((endMs - startMs) / minuteMs);
  if (minutes < 60) return t('list.bookedMinutes', { minutes });
  return t('list.bookedHours', { hours: Math.floor(minutes / 60), minutes: minutes % 60 });
}

function endsText(endMs: number, nowYear: number): string {
  const endYear = new Date(endMs).getFullYear();
  return endYear === nowYear
    ? t('list.endsOn', { date: formatShortDate(endMs) })
    : t('list.endsIn', { year: formatYear(endMs) });
}

function startedText(startMs: number, nowYear: number): string {
  const startYear = new Date(startMs).getFullYear();
  return startYear === nowYear
    ? t('list.startedOn', { date: formatShortDate(startMs) })
    : t('list.startedIn', { year: formatYear(startMs) });
}

interface Today {
  now: number;
  year: number;
  dayStart: number;
  dayEnd: number;
}

function today(now: number): Today {
  return { now, year: new Date(now).getFullYear(), ...dayBounds(now) };
}

// An instant lies on today's local date exactly when it is within today's midnights.
function isToday(ms: number, day: Today): boolean {
  return ms >= day.dayStart && ms < day.dayEnd;
}

function renderTimes(start: string, end: string, is24h: boolean, day: Today): MeetingTimes {
  const startMs = instant(start);
  const endMs = instant(end);
  const startsToday = isToday(startMs, day);
  const endsToday = isToday(endMs, day);

  let meetingTimeText: string;
  let secondaryMeetingTimeText: string | undefined;
  if (startsToday && endsToday) {
    meetingTimeText = `${formatTime(startMs, is24h)} - ${formatTime(endMs, is24h)}`;
  } else if (startsToday) {
    meetingTimeText = t('list.from', { time: formatTime(startMs, is24h) });
    secondaryMeetingTimeText = endsText(endMs, day.year);
  } else if (endsToday) {
    meetingTimeText = t('list.till', { time: formatTime(endMs, is24h) });
    secondaryMeetingTimeText = startedText(startMs, day.year);
  } else {
    meetingTimeText = t('list.allDay');
    secondaryMeetingTimeText = endsText(endMs, day.year);
  }

  const times: MeetingTimes = {
    meetingTimeText,
    meetingDurationText: durationText(startMs, endMs),
    completed: endMs < day.now,
    multiplier: 0,
  };
  if (secondaryMeetingTimeText !== undefined) times.secondaryMeetingTimeText = secondaryMeetingTimeText;
  return times;
}

// Exported for its tests: one meeting's time texts are tried case by case, without a list around them.
/**
 * The time texts of one meeting relative to today: "{start} - {end}" within today, "From {start}" when it
 * runs past today, "Till {end}" when it began earlier, "All Day" when it spans today; plus the duration
 * text and whether it has ended. `start` and `end` are the record's ISO texts.
 */
export function meetingTimeRenderer(
  start: string,
  end: string,
  is24h: boolean | undefined,
  now: number = Date.now(),
): MeetingTimes {
  return renderTimes(start, end, is24h === true, today(now));
}

function hiddenName(completed: boolean, isActive: boolean): string {
  if (completed) return t('list.earlier');
  return isActive ? t('list.ongoing') : t('list.upcoming');
}

function isCurrent(item: { isActive: boolean; isNext: boolean }): boolean {
  return item.isActive || item.isNext;
}

/**
 * One list item per meeting, in order, built at `now` with the room's current settings. Only the last
 * item gets empty slots: 1 when the item before it is the current or next one, 2 when it is itself the
 * current or next one and has not ended, else 0.
 */
export function buildMeetingsList(
  meetings: readonly Meeting[],
  appKeyInfo: AppKeyInfo,
  now: number = Date.now(),
): MeetingListItem[] {
  const isNameVisible = appKeyInfo.meetingNameVisibility === true;
  const is24h = appKeyInfo.timeFormat24Hour === true;
  const day = today(now);
  const items = meetings.map((meeting): MeetingListItem => {
    const times = renderTimes(meeting.start, meeting.end, is24h, day);
    const isActive = meeting.isActive === true;
    const item: MeetingListItem = {
      id: meeting.id,
      name: isNameVisible ? (meeting.name ?? '') : hiddenName(times.completed, isActive),
      key: meeting.key,
      isActive,
      isNext: meeting.isNext === true,
      isAllDay: meeting.isAllDay === true,
      meetingTimeText: times.meetingTimeText,
      meetingDurationText: times.meetingDurationText,
      completed: times.completed,
      multiplier: 0,
    };
    if (meeting.organizer) item.organizer = meeting.organizer;
    if (times.secondaryMeetingTimeText !== undefined) {
      item.secondaryMeetingTimeText = times.secondaryMeetingTimeText;
    }
    return item;
  });

  const last = items.at(-1);
  if (last) {
    const before = items.at(-2);
    if (before && isCurrent(before)) last.multiplier = 1;
    else if (isCurrent(last)) last.multiplier = now >= instant(meetings[meetings.length - 1].end) ? 0 : 2;
  }
  return items;
}
