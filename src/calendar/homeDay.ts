/**
 * The home screen's day: `todaysMeetings`, their list items `meetingsList` and `upcomingMeetingTime`,
 * held outside React so the rules stay testable and the screen only draws.
 *
 * Use: the home screen creates one holder each time it is shown (`createHomeDay()`), subscribes to redraw
 * (`subscribe` returns the remover; call it when the screen is left) and calls
 * - `setTodaysMeetings()` when shown, after every calendar change and at the first tick of a new day;
 * - `checkRoomStatus()` then `meetingsListSetter()` at every new minute of the same day;
 * - `meetingsListSetter()` alone when only the settings changed (name visibility, clock format).
 * Every call reads `AppStore` and `HomeScreenStore` when it runs, so timers and channel handlers set up
 * at showing always see current values. The three fields change identity only when replaced, so they
 * can serve as `useSyncExternalStore` snapshots.
 */

import { appStore } from '../store/appStore';
import type { Meeting } from './types';
import { buildMeetingsList, selectTodaysMeetings, type MeetingListItem } from './meetingsList';
import { checkRoomStatus, type RoomStatusHooks } from './roomStatus';

export interface HomeDay {
  /** The records of `allMeetings` overlapping today (the very records, flags included). */
  readonly todaysMeetings: readonly Meeting[];
  readonly meetingsList: readonly MeetingListItem[];
  /** The start of the meeting after the current or next one, or empty ("All caught up!"). */
  readonly upcomingMeetingTime: string;
  /**
   * Whether the first `setTodaysMeetings()` has settled, so the status is evaluated and the list built
   * (or the attempt failed and was logged). Until then the screen has nothing true to show.
   */
  readonly isReady: boolean;
  /** Calls `listener` after any of the fields changed; returns the remover. */
  subscribe(listener: () => void): () => void;
  /** Selects today's meetings, evaluates the room status on them, then rebuilds the list. */
  setTodaysMeetings(): Promise<void>;
  /** Rebuilds the list items from `todaysMeetings` with the current settings and time. */
  meetingsListSetter(): void;
  /** Evaluates the room status on the current `todaysMeetings`. */
  checkRoomStatus(): Promise<void>;
}

export interface HomeDayOptions {
  /** Replaces the service deletion (tests, benchmark). */
  deleteMeeting?: RoomStatusHooks['deleteMeeting'];
}

export function createHomeDay(options: HomeDayOptions = {}): HomeDay {
  let todaysMeetings: readonly Meeting[] = [];
  let meetingsList: readonly MeetingListItem[] = [];
  let upcomingMeetingTime = '';
  let isReady = false;
  const listeners = new Set<() => void>();

  const notify = (): void => {
    for (const listener of [...listeners]) listener();
  };

  const hooks: RoomStatusHooks = {
    setUpcomingMeetingTime(value) {
      if (value === upcomingMeetingTime) return;
      upcomingMeetingTime = value;
      notify();
    },
    deleteMeeting: options.deleteMeeting,
  };

  const meetingsListSetter = (): void => {
    meetingsList = buildMeetingsList(todaysMeetings, appStore.getState().appKeyInfo);
    notify();
  };

  return {
    get todaysMeetings() {
      return todaysMeetings;
    },
    get meetingsList() {
      return meetingsList;
    },
    get upcomingMeetingTime() {
      return upcomingMeetingTime;
    },
    get isReady() {
      return isReady;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async setTodaysMeetings() {
      try {
        const kept = selectTodaysMeetings(appStore.getState().allMeetings);
        // The list is swapped in only after the evaluation, so evaluation and items of one rebuild see
        // the same meetings; a minute tick meanwhile still works on the previous day's list.
        await checkRoomStatus(kept, hooks);
        todaysMeetings = kept;
        meetingsListSetter();
      } finally {
        if (!isReady) {
          isReady = true;
          notify();
        }
      }
    },
    meetingsListSetter,
    checkRoomStatus: () => checkRoomStatus(todaysMeetings, hooks),
  };
}
