/**
 * Everything the calendar screen runs while it is shown, outside React: the selected day and its week,
 * the day's meetings from the screen's own copy of the meeting list, the real-time handlers, the feed
 * timer, reachability and the inactivity timer. `show()` starts it all and `leave()` undoes exactly that.
 */

import { log } from '../../config/log';
import { RepeatingTimer } from '../../config/components/RepeatingTimer';
import { startTimer, stopTimer, type TimerRef } from '../../config/timerRef';
import { calendarInfoParser } from '../../calendar/dayMap';
import { meetingsOfDay, startOfDay, weekBounds } from '../../config/days';
import { monthChangeSelection, selectableRange } from '../../calendar/calendarDays';
import type { Meeting } from '../../calendar/types';
import { platform } from '../../platform/registry';
import type { ReachabilityState } from '../../platform/reachability/types';
import { channel, type Channel, type ChannelEvent, type ChannelHandler } from '../../service/channel';
import { fetchAppKeyInfo, fetchCalendar, type RefreshReason } from '../../service/refresh';
import { feedPeriodMs } from '../../service/feedPeriod';
import { appStore } from '../../store/appStore';
import { onChange } from '../../store/hooks';

/** The screen goes back home after this long without a touch. */
const inactivityMs = 60000;

export interface CalendarScreenDeps {
  channel: Pick<Channel, 'on' | 'removeAllHandlers'>;
  fetchAppKeyInfo(screen: 'CalendarScreen'): Promise<void>;
  /** The fresh meetings, or undefined when the fetch brought none. */
  fetchCalendar(reason?: RefreshReason): Promise<Meeting[] | undefined>;
  calendarInfoParser(meetings: readonly Meeting[]): void;
}

const defaultDeps: CalendarScreenDeps = { channel, fetchAppKeyInfo, fetchCalendar, calendarInfoParser };

/** What the view draws; a new record on every change. */
export interface CalendarScreenState {
  selectedDate: Date;
  weekStart: Date;
  weekEnd: Date;
  dayMeetings: Meeting[];
  isCalendarCollapsed: boolean;
}

const prefix = 'CalendarScreen -';

export class CalendarScreenController {
  readonly earliestDate: Date;
  readonly latestDate: Date;
  /** Today at opening; the control draws it in its own colour. */
  readonly today: Date;

  private readonly deps: CalendarScreenDeps;
  private meetings: Meeting[];
  private current: CalendarScreenState;
  private readonly listeners = new Set<() => void>();
  private isShown = false;
  private readonly inactivity: TimerRef = { current: undefined };
  private readonly feedTimer = new RepeatingTimer();
  private removers: (() => void)[] = [];

  constructor(deps: Partial<CalendarScreenDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    const now = new Date();
    this.today = startOfDay(now);
    ({ earliestDate: this.earliestDate, latestDate: this.latestDate } = selectableRange(now));
    this.meetings = appStore.getState().allMeetings;
    const { weekStart, weekEnd } = weekBounds(this.today);
    // The first frame already holds what `show()` works out again (and logs), so it draws only once.
    let dayMeetings: Meeting[] = [];
    try {
      dayMeetings = meetingsOfDay(this.meetings, this.today);
    } catch {
      // `show()` logs it.
    }
    this.current = {
      selectedDate: this.today,
      weekStart,
      weekEnd,
      dayMeetings,
      isCalendarCollapsed: true,
    };
  }

  get state(): CalendarScreenState {
    return this.current;
  }

  /** Calls `listener` after every change of `state`; returns the remover. Bound, for React. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  show(): void {
    if (this.isShown) return;
    this.isShown = true;
    this.registerHandlers();
    this.removers.push(platform().reachability.subscribe((state) => this.onReachability(state)));
    this.getDaysMeetings(this.current.selectedDate);
    this.setNearestMondayAndSunday(this.current.selectedDate);

    this.feedTimer.setAction(() => this.readFeed());
    this.feedTimer.setPeriod(feedPeriodMs(appStore.getState().appKeyInfo));
    this.removers.push(
      onChange(appStore, (state) => this.feedTimer.setPeriod(feedPeriodMs(state.appKeyInfo))),
    );
    this.startInactivity(false);
  }

  leave(): void {
    if (!this.isShown) return;
    this.isShown = false;
    stopTimer(this.inactivity);
    this.feedTimer.stop();
    for (const remove of this.removers.splice(0)) remove();
    this.deps.channel.removeAllHandlers();
  }

  /** The end of a touch anywhere on the screen. */
  readonly touchEnded = (): void => {
    if (this.isShown) this.startInactivity(true);
  };

  setNearestMondayAndSunday(day: Date): void {
    log.info(`${prefix} setNearestMondayAndSunday()`);
    this.update(weekBounds(day));
  }

  /** A list copy that cannot be walked (a broken stored list) is logged and the shown list kept. */
  getDaysMeetings(day: Date): void {
    log.info(`${prefix} getDaysMeetings()`);
    let dayMeetings: Meeting[];
    try {
      dayMeetings = meetingsOfDay(this.meetings, day);
    } catch (err) {
      log.error(`${prefix} getDaysMeetings() Error:`, err);
      return;
    }
    log.info(`${prefix} getDaysMeetings() Setting day's meetings`);
    this.update({ dayMeetings });
  }

  /** A date tapped in the month control: it is listed, and the month collapses to its week. */
  readonly chooseDate = (date: Date): void => {
    log.info(`${prefix} Different date selected`);
    platform().haptics.tap();
    const selectedDate = startOfDay(date);
    this.update({ selectedDate });
    this.getDaysMeetings(selectedDate);
    this.setNearestMondayAndSunday(selectedDate);
    this.update({ isCalendarCollapsed: true });
  };

  /** The month control shows another month; the day reported for it is selected, never before the range. */
  readonly onMonthChange = (date: Date): void => {
    log.info(`${prefix} Different month selected`);
    const selectedDate = monthChangeSelection(date, this.earliestDate);
    this.update({ selectedDate });
    this.getDaysMeetings(selectedDate);
    this.setNearestMondayAndSunday(selectedDate);
  };

  readonly toggleCollapse = (): void => {
    platform().haptics.tap();
    const isCalendarCollapsed = !this.current.isCalendarCollapsed;
    log.info(`${prefix} Setting collapseCalendarStatus to ${String(isCalendarCollapsed)}`);
    this.update({ isCalendarCollapsed });
  };

  readonly goBack = (): void => {
    log.info(`${prefix} Back button pressed`);
    platform().haptics.tap();
    appStore.getState().setNavigation('HomeScreen');
  };

  /**
   * The calendar, then the day map and the selected day's list from the refreshed copy. The day is the
   * one selected when the fetch has finished, not when it started.
   */
  private async refreshCalendar(reason: RefreshReason = 'any'): Promise<void> {
    const meetings = await this.deps.fetchCalendar(reason);
    if (meetings) this.meetings = meetings;
    this.deps.calendarInfoParser(this.meetings);
    this.getDaysMeetings(this.current.selectedDate);
  }

  private async readFeed(): Promise<void> {
    if (!appStore.getState().appKeyInfo.integration?.link) return;
    await this.refreshCalendar();
  }

  private startInactivity(isRestart: boolean): void {
    startTimer(this.inactivity, inactivityMs, () => {
      if (isRestart) log.info(`${prefix} Leaving CalendarScreen due to no activity detected`);
      appStore.getState().setNavigation('HomeScreen');
    });
  }

  private onReachability(state: ReachabilityState): void {
    log.info(`${prefix} reachability() isInternetReachable`, String(state.isInternetReachable));
  }

  private registerHandlers(): void {
    const on = (event: ChannelEvent, handler: () => Promise<void>) =>
      this.deps.channel.on(event, (() => {
        handler().catch((err: unknown) => log.error(`${prefix} Socket.io Error:`, err));
      }) satisfies ChannelHandler);

    on('settings', async () => {
      log.info(`${prefix} Socket.io Settings event`);
      await this.deps.fetchAppKeyInfo('CalendarScreen');
    });
    on('settings-calendar', async () => {
      log.info(`${prefix} Socket.io Settings-calendar event`);
      await this.deps.fetchAppKeyInfo('CalendarScreen');
      await this.refreshCalendar('changed');
    });
    on('calendar', async () => {
      log.info(`${prefix} Socket.io Got calendar event`);
      await this.refreshCalendar('changed');
    });
    // Pushes missed while the channel was away: the meetings, then the selected day.
    on('catch-up', () => this.refreshCalendar('changed'));
  }

  /** A change that leaves every value as it was (the same days, the same meetings) draws nothing. */
  private update(change: Partial<CalendarScreenState>): void {
    const current = this.current;
    const keys = Object.keys(change) as (keyof CalendarScreenState)[];
    if (keys.every((key) => isSameValue(current[key], change[key]))) return;
    this.current = { ...current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

function isSameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => item === b[index]);
  }
  return false;
}
