/**
 * Today's meetings as the home screen's list draws them: the time texts, the duration text, the shown
 * name and the empty slots left under the last item.
 */

import type { AppKeyInfo } from '../service/types';
import type { Meeting } from './types';
import { instant, isSameLocalDay, meetingsOfDay, minuteMs } from './days';
import { formatShortDate, formatTime, formatYear } from './format';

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
  if (minutes < 60) return `Booked for ${minutes} min`;
  return `Booked for ${Math.floor(minutes / 60)} hr ${minutes % 60} min`;
}

function endsText(end: Date, now: Date): string {
  return end.getFullYear() === now.getFullYear()
    ? `(Ends on ${formatShortDate(end)})`
    : `(Ends in ${formatYear(end)})`;
}

function startedText(start: Date, now: Date): string {
  return start.getFullYear() === now.getFullYear()
    ? `(Started on ${formatShortDate(start)})`
    : `(Started in ${formatYear(start)})`;
}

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
  const startMs = instant(start);
  const endMs = instant(end);
  const startDate = new Date(startMs);
  const endDate = new Date(endMs);
  const nowDate = new Date(now);
  const startsToday = isSameLocalDay(startDate, nowDate);
  const endsToday = isSameLocalDay(endDate, nowDate);

  let meetingTimeText: string;
  let secondaryMeetingTimeText: string | undefined;
  if (startsToday && endsToday) {
    meetingTimeText = `${formatTime(startDate, is24h)} - ${formatTime(endDate, is24h)}`;
  } else if (startsToday) {
    meetingTimeText = `From ${formatTime(startDate, is24h)}`;
    secondaryMeetingTimeText = endsText(endDate, nowDate);
  } else if (endsToday) {
    meetingTimeText = `Till ${formatTime(endDate, is24h)}`;
    secondaryMeetingTimeText = startedText(startDate, nowDate);
  } else {
    meetingTimeText = 'All Day';
    secondaryMeetingTimeText = endsText(endDate, nowDate);
  }

  const times: MeetingTimes = {
    meetingTimeText,
    meetingDurationText: durationText(startMs, endMs),
    completed: endMs < now,
    multiplier: 0,
  };
  if (secondaryMeetingTimeText !== undefined) times.secondaryMeetingTimeText = secondaryMeetingTimeText;
  return times;
}

function hiddenName(completed: boolean, isActive: boolean): string {
  if (completed) return 'Earlier';
  return isActive ? 'Ongoing' : 'Upcoming';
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
  const items = meetings.map((meeting): MeetingListItem => {
    const times = meetingTimeRenderer(meeting.start, meeting.end, is24h, now);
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
