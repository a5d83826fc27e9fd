/**
 * Everything the home screen runs while it is shown, outside React: the day's meetings, the real-time
 * handlers, reachability, the one-second minute tick, the 30-minute full refresh, the hourly update
 * check, the feed timer and the booking confirmation. `show()` starts it all and `leave()` undoes exactly
 * that, so showing the screen again never doubles a handler or a timer. The periodic timers start at a
 * random point of their periods (see `homeTimers`), and wait while a busy service holds them back.
 */

import { log } from '../../config/log';
import { RepeatingTimer } from '../../config/components/RepeatingTimer';
import { calendarViewSetter } from '../../calendar/dayMap';
import { createHomeDay, type HomeDay } from '../../calendar/homeDay';
import { platform } from '../../platform/registry';
import type { ReachabilityState } from '../../platform/reachability/types';
import { channel, type Channel, type ChannelEvent, type ChannelHandler } from '../../service/channel';
import { calendarParser, fetchAppKeyInfo, type RefreshReason } from '../../service/refresh';
import { feedPeriodMs } from '../../service/feedPeriod';
import { checkForUpdates } from '../../service/updates/homeUpdateCheck';
import { missedPushes, type MissedPushes } from '../../service/missedPushes';
import { appStore } from '../../store/appStore';
import { homeScreenStore } from '../../store/homeScreenStore';
import { onChange } from '../../store/hooks';
import { startTimer, stopTimer, type TimerRef } from '../../config/timerRef';
import type { RandomSource } from '../../config/timerPhase';
import { holdBack as panelHoldBack, type HoldBack, type TimedRequest } from '../../service/holdBack';
import { createBookingTimers, type BookingTimers } from '../../calendar/bookingTimers';
import { selectFirstDay, takeFirstHomeDay, type PreparedHomeDay } from './firstHomeDay';
import {
  feedStartDelay,
  fullRefreshMs,
  homeTimerDelays,
  updateCheckMs,
  type HomeTimerDelays,
} from './homeTimers';

const minuteTickMs = 1000;
/** How long "success" stays on the booking overlay before it closes. */
const confirmedCloseMs = 1500;

export interface HomeScreenDeps {
  channel: Pick<Channel, 'on' | 'removeAllHandlers' | 'isActive'>;
  fetchAppKeyInfo(screen: 'HomeScreen'): Promise<void>;
  /** `'changed'` after a push: the refresh then waits for a read begun after any one in flight. */
  calendarParser(rebuild: () => Promise<void>, reason?: RefreshReason): Promise<void>;
  calendarViewSetter(): void;
  /**
   * The application update check (on show, hourly and on "updates"). Tests that leave it out run none.
   */
  checkForUpdates?: () => Promise<void>;
  createDay(): HomeDay;
  /** The day start-up had already evaluated for the first showing of a launch, if any (taken once). */
  takeFirstDay?: () => PreparedHomeDay | undefined;
  /** What pushes asked for while another screen was shown; each showing takes it. */
  missedPushes: Pick<MissedPushes, 'take'>;
  /** Where in their periods the timers start; tests pass a seeded source. */
  random: RandomSource;
  holdBack: Pick<HoldBack, 'remainingMs'>;
  now(): number;
}

/** The service requests each periodic timer sends; the timer waits while any of them is held back. */
const fullRefreshRequests: readonly TimedRequest[] = ['getAppKeyInfo', 'getCalendar', 'getUsers'];
const updateCheckRequests: readonly TimedRequest[] = ['upgrade'];
// A feed is read from its own address; only the directory read goes to the service.
const feedRequests: readonly TimedRequest[] = ['getUsers'];

type PeriodicWork = 'fullRefresh' | 'updateCheck' | 'feed';

const defaultDeps: HomeScreenDeps = {
  channel,
  fetchAppKeyInfo,
  calendarParser,
  calendarViewSetter,
  checkForUpdates: () => checkForUpdates(),
  createDay: () => createHomeDay(),
  takeFirstDay: takeFirstHomeDay,
  missedPushes,
  random: Math.random,
  holdBack: panelHoldBack,
  now: () => Date.now(),
};

export class HomeScreenController {
  /** The day's meetings, their list items and `upcomingMeetingTime` for this showing. */
  readonly day: HomeDay;
  /** The two handles lent to the booking overlays. */
  readonly timers: BookingTimers = createBookingTimers();

  private readonly deps: HomeScreenDeps;
  private isShown = false;
  private connected = true;
  private readonly connectionListeners = new Set<() => void>();
  private lastMinute = 0;
  private lastDay = 0;
  private firstDay: Promise<void> = Promise.resolve();
  private shownAt = 0;
  private delays: HomeTimerDelays = { fullRefresh: fullRefreshMs, updateCheck: updateCheckMs };
  private readonly fullRefreshTimer = new RepeatingTimer(
    () => this.periodic('fullRefresh', fullRefreshRequests, this.getAllInfo),
    () => this.delays.fullRefresh,
  );
  private readonly updateCheckTimer = new RepeatingTimer(
    () => this.periodic('updateCheck', updateCheckRequests, () => this.deps.checkForUpdates?.()),
    () => this.delays.updateCheck,
  );
  private readonly feedTimer = new RepeatingTimer(
    () => this.periodic('feed', feedRequests, () => this.readFeed()),
    (periodMs) => feedStartDelay(periodMs, this.delays, this.deps.now() - this.shownAt, this.deps.random),
  );
  /** A periodic run that a busy service held back, one per timer, sent when the hold ends. */
  private readonly heldBack: Record<PeriodicWork, TimerRef> = {
    fullRefresh: { current: undefined },
    updateCheck: { current: undefined },
    feed: { current: undefined },
  };
  private minuteInterval: ReturnType<typeof setInterval> | undefined;
  private readonly confirmedClose: TimerRef = { current: undefined };
  private removers: (() => void)[] = [];
  /** A first day evaluated before this screen existed; the first showing adopts it. */
  private prepared: PreparedHomeDay | undefined;

  constructor(deps: Partial<HomeScreenDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    this.prepared = this.deps.takeFirstDay?.();
    this.day = this.prepared?.day ?? this.deps.createDay();
  }

  get isConnectedToInternet(): boolean {
    return this.connected;
  }

  /** Calls `listener` when `isConnectedToInternet` changes; returns the remover. Bound, for React. */
  readonly subscribeConnection = (listener: () => void): (() => void) => {
    this.connectionListeners.add(listener);
    return () => {
      this.connectionListeners.delete(listener);
    };
  };

  show(): void {
    if (this.isShown) return;
    this.isShown = true;
    const prepared = this.prepared;
    this.prepared = undefined;
    // A prepared day counts from the minute it was evaluated in, so a minute that began since is
    // evaluated again at the first tick.
    const now = prepared?.evaluatedAt ?? new Date();
    this.lastMinute = now.getMinutes();
    this.lastDay = now.getDate();

    this.firstDay = prepared?.settled ?? selectFirstDay(this.day);
    if (this.deps.checkForUpdates) void this.deps.checkForUpdates();
    this.deps.calendarViewSetter();

    this.registerHandlers();
    this.catchUpOnMissedPushes();

    this.removers.push(platform().reachability.subscribe((state) => this.onReachability(state)));

    this.minuteInterval = setInterval(() => void this.minuteTick(), minuteTickMs);
    this.shownAt = this.deps.now();
    this.delays = homeTimerDelays(this.deps.random);
    this.fullRefreshTimer.setPeriod(fullRefreshMs);
    if (this.deps.checkForUpdates) this.updateCheckTimer.setPeriod(updateCheckMs);
    this.feedTimer.setPeriod(feedPeriodMs(appStore.getState().appKeyInfo));
    this.removers.push(
      onChange(appStore, (state) => this.feedTimer.setPeriod(feedPeriodMs(state.appKeyInfo))),
    );
  }

  leave(): void {
    if (!this.isShown) return;
    this.isShown = false;
    clearInterval(this.minuteInterval);
    this.minuteInterval = undefined;
    this.fullRefreshTimer.stop();
    this.updateCheckTimer.stop();
    this.feedTimer.stop();
    for (const held of Object.values(this.heldBack)) stopTimer(held);
    for (const remove of this.removers.splice(0)) remove();
    this.deps.channel.removeAllHandlers();
    this.closeBooking();
  }

  /** The full refresh offered to the meetings list: configuration, then calendar. Never rejects. */
  readonly getAllInfo = async (reason: RefreshReason = 'any'): Promise<void> => {
    log.info('HomeScreen - getAllInfo()');
    try {
      await this.deps.fetchAppKeyInfo('HomeScreen');
      await this.deps.calendarParser(this.rebuild, reason);
    } catch (err) {
      log.error('HomeScreen - getAllInfo() Error:', err);
    }
  };

  /**
   * Runs once what the pushes that arrived while another screen was shown asked for and that screen did
   * not fetch, after this showing's first day is in. The update check of every showing stands for a
   * missed "updates".
   */
  private catchUpOnMissedPushes(): void {
    const missed = new Set(this.deps.missedPushes.take());
    if (missed.size === 0) return;
    log.info(`HomeScreen - catchUpOnMissedPushes() Missed while away: ${[...missed].join(', ')}`);
    const run = async () => {
      await this.firstDay;
      if (missed.has('configuration')) await this.deps.fetchAppKeyInfo('HomeScreen');
      if (missed.has('calendar')) await this.deps.calendarParser(this.rebuild, 'changed');
      else if (missed.has('configuration')) this.day.meetingsListSetter();
    };
    run().catch((err: unknown) => log.error('HomeScreen - catchUpOnMissedPushes() Error:', err));
  }

  /** What a fresh calendar rebuilds: the day (status and list) and the day map. */
  private readonly rebuild = async (): Promise<void> => {
    await this.day.setTodaysMeetings();
    this.deps.calendarViewSetter();
  };

  /**
   * One tick of the one-second timer. The minute is recorded before any waiting, so a slow evaluation
   * never makes the next tick process the same minute again.
   */
  async minuteTick(now: Date = new Date()): Promise<void> {
    const minute = now.getMinutes();
    if (minute === this.lastMinute) return;
    this.lastMinute = minute;
    try {
      if (now.getDate() !== this.lastDay) {
        this.lastDay = now.getDate();
        await this.day.setTodaysMeetings();
        return;
      }
      // Until the first selection of this showing has finished, the day holds no meetings: an
      // evaluation now would find an empty day and drop a stored check-in.
      await this.firstDay;
      if (!this.isShown) return;
      await this.day.checkRoomStatus();
      this.day.meetingsListSetter();
    } catch (err) {
      log.error('HomeScreen - minuteTick() Error:', err);
    }
  }

  /**
   * Runs a timer's work now, or, while a busy service holds its requests back, once the hold ends; a
   * tick that comes while one run already waits adds none.
   */
  private periodic(work: PeriodicWork, requests: readonly TimedRequest[], run: () => unknown): unknown {
    const waitMs = this.deps.holdBack.remainingMs(requests);
    if (waitMs <= 0) return run();
    if (this.heldBack[work].current === undefined) {
      startTimer(this.heldBack[work], waitMs, () => void this.periodic(work, requests, run));
    }
    return undefined;
  }

  private async readFeed(): Promise<void> {
    if (!appStore.getState().appKeyInfo.integration?.link) return;
    await this.deps.calendarParser(this.rebuild);
  }

  private onReachability(state: ReachabilityState): void {
    log.info('HomeScreen - reachability() isInternetReachable', String(state.isInternetReachable));
    // Only an explicit "not reachable" counts as offline; a report that cannot tell keeps us connected.
    const connected = state.isInternetReachable !== false;
    if (connected === this.connected) return;
    this.connected = connected;
    for (const listener of [...this.connectionListeners]) listener();
  }

  private registerHandlers(): void {
    const on = (event: ChannelEvent, handler: ChannelHandler) =>
      this.deps.channel.on(event, (...args: unknown[]) => {
        try {
          const result = handler(...args) as unknown;
          if (result instanceof Promise) {
            result.catch((err: unknown) => log.error('HomeScreen - Socket.io Error:', err));
          }
        } catch (err) {
          log.error('HomeScreen - Socket.io Error:', err);
        }
      });

    on('settings', async () => {
      log.info('HomeScreen - Socket.io Settings event');
      await this.deps.fetchAppKeyInfo('HomeScreen');
      this.day.meetingsListSetter();
    });
    on('settings-calendar', async () => {
      log.info('HomeScreen - Socket.io Settings-calendar event');
      await this.deps.fetchAppKeyInfo('HomeScreen');
      await this.deps.calendarParser(this.rebuild, 'changed');
    });
    on('calendar', () => {
      log.info('HomeScreen - Socket.io Calendar event');
      // Not waited for: the confirmation below must not depend on how long the refresh takes.
      this.deps
        .calendarParser(this.rebuild, 'changed')
        .catch((err: unknown) => log.error('HomeScreen - calendarParser() Error:', err));
      this.confirmBooking();
    });
    on('updates', async () => {
      log.info('HomeScreen - Socket.io Updates event');
      await this.deps.checkForUpdates?.();
    });
    // Pushes missed while the channel was away: configuration, then meetings and users.
    // Pushes may have been missed while the channel was gone: as after a push, no read begun before.
    on('catch-up', () => this.getAllInfo('changed'));
    on('disconnect', (reason) => {
      log.info('HomeScreen - Socket.io Disconnect', reason);
    });
    on('connect_error', (err) => {
      const failure = err as { cause?: unknown; message?: unknown } | undefined;
      log.error(
        'HomeScreen - Socket.io Connect error',
        this.deps.channel.isActive(),
        failure?.cause,
        failure?.message,
      );
    });
  }

  /** The calendar push confirms a booking that waits for it. */
  private confirmBooking(): void {
    const store = homeScreenStore.getState();
    if (store.bookingStatusText !== 'confirm') return;
    store.setBookingStatusText('success');
    stopTimer(this.timers.failTimeoutRef);
    startTimer(this.confirmedClose, confirmedCloseMs, () => homeScreenStore.getState().reset());
    stopTimer(this.timers.bookingScreenTimeoutRef);
  }

  /**
   * Leaving ends the booking overlay with the screen: its timers go, and a booking that was already
   * sent (any status text) is closed now rather than by a timer of a screen that is gone. A form still
   * being filled in stays for the next showing.
   */
  private closeBooking(): void {
    const hadConfirmedClose = this.confirmedClose.current !== undefined;
    stopTimer(this.confirmedClose);
    stopTimer(this.timers.failTimeoutRef);
    stopTimer(this.timers.bookingScreenTimeoutRef);
    if (hadConfirmedClose || homeScreenStore.getState().bookingStatusText !== '') {
      homeScreenStore.getState().reset();
    }
  }
}
