/**
 * The custom booking's state changes while its screen is open, on top of the booking time rules: the
 * check after every change of the times or of the meeting list, the start that follows the clock once it
 * has passed, and the Continue step. Plain functions over the stores; the screen only calls them.
 */

import { log } from '../config/log';
import { appStore } from '../store/appStore';
import { homeScreenStore } from '../store/homeScreenStore';
import { onChange } from '../store/hooks';
import { conflictingMeetingsChecker, setBothTimes, validBookingChecker } from './bookingRules';
import { currentMinute } from '../config/days';
import type { Meeting } from './types';

const screen = 'CustomBookingScreen';

export interface CustomBookingChecks {
  /** The screen's copy of the meeting list: taken at the start, replaced by every new `allMeetings`. */
  readonly meetings: readonly Meeting[];
  /** Stops checking (the screen has closed). */
  stop(): void;
}

/**
 * Checks the custom booking's times now and again after every change of `startTime` or `endTime`,
 * whoever makes it, and whenever `AppStore` gets a new meeting list. A correction written by the check
 * is itself a change and is checked once more, which it then passes.
 */
export function startCustomBookingChecks(): CustomBookingChecks {
  let meetings = appStore.getState().allMeetings;
  const check = () => {
    const { startTime, endTime } = homeScreenStore.getState();
    setBothTimes(startTime, endTime, meetings, appStore.getState().appKeyInfo);
  };
  let seen = homeScreenStore.getState();
  const removers = [
    onChange(homeScreenStore, (state) => {
      if (state.startTime === seen.startTime && state.endTime === seen.endTime) return;
      seen = state;
      check();
    }),
    onChange(appStore, (state) => {
      if (state.allMeetings === meetings) return;
      meetings = state.allMeetings;
      check();
    }),
  ];
  check();
  return {
    get meetings() {
      return meetings;
    },
    stop() {
      for (const remove of removers.splice(0)) remove();
    },
  };
}

/**
 * The minute check's step: a start that has passed moves to the current minute and the end stays while
 * it still lies after it, so the booking shrinks towards its end and then becomes 10 minutes from now.
 */
export function followPassedStart(): void {
  const { startTime, endTime } = homeScreenStore.getState();
  if (startTime.getTime() >= Date.now()) return;
  const minute = new Date(currentMinute()).toISOString();
  const { validEndTime } = validBookingChecker(minute, endTime.toISOString());
  homeScreenStore.setState({ startTime: new Date(minute), endTime: new Date(validEndTime) });
}

/**
 * Continue on the picker page: with no meeting in the way, on to the confirmation page; otherwise the
 * times become the next free slot of the same length and the conflict popup offers it.
 */
export function continueCustomBooking(meetings: readonly Meeting[]): void {
  log.info(`${screen} - Continue pressed`);
  const { startTime, endTime } = homeScreenStore.getState();
  const start = startTime.toISOString();
  const end = endTime.toISOString();
  const result = conflictingMeetingsChecker(start, end, true, meetings);
  if (result.meetingStartTime === start && result.meetingEndTime === end) {
    homeScreenStore.getState().setAreCredentialsInputted(true);
    return;
  }
  homeScreenStore.setState({
    areCredentialsInputted: true,
    startTime: new Date(result.meetingStartTime),
    endTime: new Date(result.meetingEndTime),
    isConflictPopupSeen: true,
  });
}
