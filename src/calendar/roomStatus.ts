/**
 * Room status: whether the room is available, busy or occupied, until when, which meeting is in
 * progress or next, the check-in kept across restarts, and the automatic deletion of meetings nobody
 * checked in to.
 */

import { log } from '../config/log';
import { deleteStoreValue, getStoreValue, setStoreValue } from '../storage/store';
import { appStore } from '../store/appStore';
import { homeScreenStore, type RoomStatus } from '../store/homeScreenStore';
import type { AppKeyInfo } from '../service/types';
import type { Meeting } from './types';
import { floorToMinute, hourMs, instant, minuteMs } from '../config/days';
import { deleteMeeting } from './deleteMeeting';

/** The stored check-in: the id of the meeting checked in on this panel. */
const checkInKey = 'RoomStatus';

const chainGapMs = 5 * minuteMs;

/** Calendars the panel must never write to. */
export function isReadOnlyCalendar(type: string | undefined): boolean {
  return type === 'iCal' || type === 'CalAPI';
}

/**
 * The instant from which the evaluation deletes the meeting, or undefined when the room deletes nothing
 * (no automatic deletion, no readable duration, or a calendar the panel never writes to).
 */
export function autoDeletionDeadline(appKeyInfo: AppKeyInfo, meeting: Meeting): number | undefined {
  const { autoDeleteDuration } = appKeyInfo;
  if (appKeyInfo.autoDeletion !== true) return undefined;
  if (typeof autoDeleteDuration !== 'number' || !Number.isFinite(autoDeleteDuration)) return undefined;
  if (isReadOnlyCalendar(appKeyInfo.integration?.type)) return undefined;
  const start = instant(meeting.start);
  return Number.isNaN(start) ? undefined : start + autoDeleteDuration * minuteMs;
}

/** 16 whole hours or more: an all-day or multi-day meeting, which never makes the room busy. */
function isAllDayMeeting(meeting: Meeting): boolean {
  return Math.floor((instant(meeting.end) - instant(meeting.start)) / hourMs) >= 16;
}

// Ids travel as the service sends them (possibly numbers) but the store holds texts; comparing texts
// keeps a checked-in numeric id matching after it is read back.
function idText(id: unknown): string {
  return typeof id === 'string' ? id : String(id);
}

function hasId(meeting: Meeting | undefined): meeting is Meeting {
  return meeting !== undefined && meeting.id !== undefined && meeting.id !== null && meeting.id !== '';
}

/**
 * Position of the last meeting in the run that follows on from the one at `i`: a follower joins when it
 * starts less than 5 minutes (whole minutes) after the end of the previous member. List order only.
 */
function availabilityChainEnd(meetings: readonly Meeting[], i: number): number {
  let j = i;
  while (j + 1 < meetings.length) {
    const bound = floorToMinute(instant(meetings[j].end)) + chainGapMs;
    const followerStart = floorToMinute(instant(meetings[j + 1].start));
    if (followerStart >= bound) break;
    j += 1;
  }
  return j;
}

export interface RoomStatusHooks {
  /** Receives the start of the meeting after the current or next one, or empty. */
  setUpcomingMeetingTime?: (value: string) => void;
  /** Deletes a meeting on the service; started, never waited for. */
  deleteMeeting?: (id: string) => Promise<void>;
}

function setResults(
  roomStatus: RoomStatus,
  upcomingMeetingTime: string,
  availableTime: string,
  hooks: RoomStatusHooks,
): void {
  const store = homeScreenStore.getState();
  store.setRoomStatus(roomStatus);
  hooks.setUpcomingMeetingTime?.(upcomingMeetingTime);
  store.setAvailableTime(availableTime);
}

async function evaluate(meetings: readonly Meeting[], hooks: RoomStatusHooks): Promise<void> {
  if (!meetings || meetings.length === 0) {
    log.info('HomeScreen - checkRoomStatus() No meetings');
    setResults('available', '', '', hooks);
    await deleteStoreValue(checkInKey);
    return;
  }

  for (let i = 0; i < meetings.length; i += 1) {
    const meeting = meetings[i];
    meeting.isActive = false;
    if (isAllDayMeeting(meeting)) {
      meeting.isAllDay = true;
      continue;
    }
    const start = instant(meeting.start);
    const end = instant(meeting.end);
    if (start <= Date.now() && end > Date.now()) {
      log.info('HomeScreen - checkRoomStatus() Room busy as meeting is going on');
      const id = idText(meeting.id);
      const store = homeScreenStore.getState();
      if ((await getStoreValue(checkInKey)) === id) {
        store.setRoomStatus('occupied');
      } else {
        store.setRoomStatus('busy');
        await deleteStoreValue(checkInKey);
      }
      store.setAvailableTime(meetings[availabilityChainEnd(meetings, i)].end);
      meeting.isActive = true;
      hooks.setUpcomingMeetingTime?.(i + 1 < meetings.length ? meetings[i + 1].start : '');
      store.setActiveMeeting(meeting);
      const checkedIn = await getStoreValue(checkInKey);
      // Without a readable duration nothing is deleted: a missing setting must not remove meetings.
      const deadline = autoDeletionDeadline(appStore.getState().appKeyInfo, meeting);
      if (checkedIn !== id && deadline !== undefined && floorToMinute(Date.now()) >= deadline) {
        void (hooks.deleteMeeting ?? deleteMeeting)(meeting.id);
      }
      return;
    }
    if (start > Date.now()) {
      log.info('HomeScreen - checkRoomStatus() Room free but upcoming meeting present');
      meeting.isNext = true;
      setResults('available', meeting.start, meeting.start, hooks);
      await deleteStoreValue(checkInKey);
      return;
    }
  }

  // Every meeting has ended or lasts all day: a check-in of the last meeting stays stored on purpose.
  log.info('HomeScreen - checkRoomStatus() Room free');
  setResults('available', '', '', hooks);
}

/**
 * One evaluation over the meetings of the current day, in list order. Writes `roomStatus`,
 * `availableTime` and `activeMeeting` to the home screen store, `isActive`/`isNext`/`isAllDay` onto the
 * records themselves, and `upcomingMeetingTime` through the hook. Resolves once every result is set;
 * never rejects (a failure of the stored check-in ends the evaluation at that step and is logged).
 */
export async function checkRoomStatus(
  meetings: readonly Meeting[] | undefined,
  hooks: RoomStatusHooks = {},
): Promise<void> {
  log.info('HomeScreen - checkRoomStatus()');
  try {
    await evaluate(meetings ?? [], hooks);
  } catch (err) {
    log.error('HomeScreen - checkRoomStatus() Error:', err);
  }
}

/**
 * The "Check In" switch. While busy with a meeting in progress it checks in (status "occupied", the
 * meeting's id stored); otherwise it checks out (status "busy", the stored id removed). Never rejects.
 */
export async function toggleCheckIn(): Promise<void> {
  const store = homeScreenStore.getState();
  const previous = store.roomStatus;
  const { activeMeeting } = store;
  const isCheckIn = previous === 'busy' && hasId(activeMeeting);
  const next: RoomStatus = isCheckIn ? 'occupied' : 'busy';
  store.setRoomStatus(next);
  try {
    if (isCheckIn) await setStoreValue(checkInKey, idText(activeMeeting.id));
    else await deleteStoreValue(checkInKey);
  } catch (err) {
    log.error('HomeScreen - toggleCheckIn() Error:', err);
    // The switch must not claim a check-in (or check-out) the store did not keep; an evaluation that
    // ran meanwhile has already settled the status from the stored value, so leave its word alone.
    if (homeScreenStore.getState().roomStatus === next) store.setRoomStatus(previous);
  }
}
