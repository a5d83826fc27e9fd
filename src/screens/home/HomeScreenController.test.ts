import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreApi } from 'zustand';
import { at, logLines, meeting } from '../../testing/meetingFixtures';
import { createHomeDay } from '../../calendar/homeDay';
import { getStoreValue, setStoreValue } from '../../storage/store';
import { appStore, homeScreenStore } from '../../store';
import { fakePlatform } from '../../testing/fakePlatform';
import { feedPeriodMs } from '../../service/feedPeriod';
import { HomeScreenController } from './HomeScreenController';
import { seededRandom } from '../../config/timerPhase';
import { fullRefreshMs, homeTimerDelays, updateCheckMs } from './homeTimers';
import { deferred, fakeDay, fakeDeps } from '../../testing/homeDoubles';

// The controller's own periods, written out: a changed period fails these tests.
const minuteTickMs = 1000;
const confirmedCloseMs = 1500;

// Settles the promise chains that a timer or handler started.
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 9, 10, 15, 30));
});
afterEach(() => vi.useRealTimers());

describe('showing', () => {
  it('starts the day, the day map, the handlers, reachability and the timers, in that order', async () => {
    const { deps, calls, channel, day } = fakeDeps();
    const controller = new HomeScreenController(deps);
    controller.show();
    expect(day.calls).toEqual(['setTodaysMeetings', 'setTodaysMeetings done']);
    expect(calls).toEqual(['checkForUpdates', 'calendarViewSetter']);
    expect([...channel.handlers.keys()].sort()).toEqual([
      'calendar',
      'catch-up',
      'connect_error',
      'disconnect',
      'settings',
      'settings-calendar',
      'updates',
    ]);
    // Minute tick, full refresh and the hourly update check; no feed interval is set.
    expect(vi.getTimerCount()).toBe(3);
    controller.leave();
  });

  it('leaving stops every timer and listener and removes all channel handlers', () => {
    appStore.getState().setAppKeyInfo({ calendar: { fetchInterval: 5 }, integration: { link: 'x' } });
    const { deps, channel } = fakeDeps();
    const controller = new HomeScreenController(deps);
    controller.show();
    expect(vi.getTimerCount()).toBe(4);
    controller.leave();
    expect(vi.getTimerCount()).toBe(0);
    expect(channel.handlerCount()).toBe(0);
    // A later configuration change does not restart the feed timer of a screen that is gone.
    appStore.getState().setAppKeyInfo({ calendar: { fetchInterval: 2 } });
    expect(vi.getTimerCount()).toBe(0);
    fakePlatform().fake.setReachability({ isConnected: false, isInternetReachable: false });
    expect(controller.isConnectedToInternet).toBe(true);
  });

  it('leaving and showing again registers each handler and timer once, never twice', () => {
    const { deps, channel } = fakeDeps();
    const controller = new HomeScreenController(deps);
    for (let round = 0; round < 3; round += 1) {
      controller.show();
      controller.show();
      expect(channel.handlerCount()).toBe(7);
      expect([...channel.handlers.values()].every((list) => list.length === 1)).toBe(true);
      expect(vi.getTimerCount()).toBe(3);
      controller.leave();
      controller.leave();
    }
  });

  it('200 showings of fresh screens end with the counts of the first showing', () => {
    const { deps, channel } = fakeDeps();
    let appListeners = 0;
    let homeListeners = 0;
    const count = <S>(store: StoreApi<S>, change: (n: number) => void) => {
      const subscribe = store.subscribe.bind(store);
      vi.spyOn(store, 'subscribe').mockImplementation((listener: (state: S, previous: S) => void) => {
        change(1);
        const remove = subscribe(listener);
        return () => {
          change(-1);
          remove();
        };
      });
    };
    count(appStore, (n) => (appListeners += n));
    count(homeScreenStore, (n) => (homeListeners += n));

    const snapshot = () => ({
      handlers: channel.handlerCount(),
      timers: vi.getTimerCount(),
      appListeners,
      homeListeners,
    });
    let first: ReturnType<typeof snapshot> | undefined;
    for (let i = 0; i < 200; i += 1) {
      const controller = new HomeScreenController(deps);
      controller.show();
      first ??= snapshot();
      expect(snapshot()).toEqual(first);
      controller.leave();
      expect(snapshot()).toEqual({ handlers: 0, timers: 0, appListeners: 0, homeListeners: 0 });
    }
    expect(first).toEqual({ handlers: 7, timers: 3, appListeners: 1, homeListeners: 0 });
  });
});

describe('minute tick', () => {
  it('does nothing within the minute, re-evaluates at a new minute, re-selects on a new day', async () => {
    const day = fakeDay();
    const controller = new HomeScreenController(fakeDeps(day).deps);
    controller.show();
    await settle();
    day.calls.length = 0;

    await vi.advanceTimersByTimeAsync(29 * minuteTickMs); // 10:15:59
    expect(day.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(minuteTickMs); // 10:16:00
    expect(day.calls).toEqual(['checkRoomStatus', 'checkRoomStatus done', 'meetingsListSetter']);

    day.calls.length = 0;
    vi.setSystemTime(new Date(2026, 11, 10, 0, 0, 0));
    await vi.advanceTimersByTimeAsync(minuteTickMs);
    expect(day.calls).toEqual(['setTodaysMeetings', 'setTodaysMeetings done']);
    controller.leave();
  });

  it('records the minute before waiting: a slow evaluation is not started again by the next ticks', async () => {
    const day = fakeDay();
    const controller = new HomeScreenController(fakeDeps(day).deps);
    controller.show();
    await settle();
    day.calls.length = 0;
    const slow = deferred();
    day.hold.checkRoomStatus = slow.promise;

    const first = controller.minuteTick(new Date(2026, 11, 9, 10, 16, 0));
    await controller.minuteTick(new Date(2026, 11, 9, 10, 16, 1));
    await controller.minuteTick(new Date(2026, 11, 9, 10, 16, 2));
    expect(day.calls).toEqual(['checkRoomStatus']);
    slow.resolve();
    await first;
    expect(day.calls).toEqual(['checkRoomStatus', 'checkRoomStatus done', 'meetingsListSetter']);
    controller.leave();
  });

  it('waits for the first selection of the showing before evaluating', async () => {
    const day = fakeDay();
    const firstSelection = deferred();
    day.hold.setTodaysMeetings = firstSelection.promise;
    const controller = new HomeScreenController(fakeDeps(day).deps);
    controller.show();
    const tick = controller.minuteTick(new Date(2026, 11, 9, 10, 16, 0));
    await settle();
    expect(day.calls).toEqual(['setTodaysMeetings']);
    firstSelection.resolve();
    await tick;
    expect(day.calls).toEqual([
      'setTodaysMeetings',
      'setTodaysMeetings done',
      'checkRoomStatus',
      'checkRoomStatus done',
      'meetingsListSetter',
    ]);
    controller.leave();
  });

  it('keeps a stored check-in when the first tick comes before the first selection has finished', async () => {
    // The real day and store: a meeting in progress that was checked in before the restart.
    const running = meeting('m1', at(2026, 12, 9, 10, 0), at(2026, 12, 9, 11, 0));
    appStore.getState().setAllMeetings([running]);
    await setStoreValue('RoomStatus', 'm1');
    const controller = new HomeScreenController({ ...fakeDeps().deps, createDay: () => createHomeDay() });
    controller.show();
    await controller.minuteTick(new Date(2026, 11, 9, 10, 16, 0));
    expect(await getStoreValue('RoomStatus')).toBe('m1');
    expect(homeScreenStore.getState().roomStatus).toBe('occupied');
    expect(controller.day.meetingsList.map((item) => item.id)).toEqual(['m1']);
    controller.leave();
  });
});

describe('real-time handlers', () => {
  it.each([
    ['settings', ['fetchAppKeyInfo'], ['meetingsListSetter'], 'HomeScreen - Socket.io Settings event'],
    [
      'settings-calendar',
      ['fetchAppKeyInfo', 'calendarParser', 'calendarViewSetter'],
      ['setTodaysMeetings', 'setTodaysMeetings done'],
      'HomeScreen - Socket.io Settings-calendar event',
    ],
    [
      'calendar',
      ['calendarParser', 'calendarViewSetter'],
      ['setTodaysMeetings', 'setTodaysMeetings done'],
      'HomeScreen - Socket.io Calendar event',
    ],
    ['updates', ['checkForUpdates'], [], 'HomeScreen - Socket.io Updates event'],
    [
      'catch-up',
      ['fetchAppKeyInfo', 'calendarParser', 'calendarViewSetter'],
      ['setTodaysMeetings', 'setTodaysMeetings done'],
      'HomeScreen - getAllInfo()',
    ],
  ] as const)('"%s" runs its refresh', async (event, refreshes, dayCalls, line) => {
    const { deps, calls, channel, day } = fakeDeps();
    const controller = new HomeScreenController(deps);
    controller.show();
    await settle();
    calls.length = 0;
    day.calls.length = 0;
    channel.emit(event);
    await settle();
    expect(calls).toEqual(refreshes);
    expect(day.calls).toEqual(dayCalls);
    expect(logLines()).toContain(line);
    // A push says the calendar changed: its refresh never takes a read begun before it.
    for (const [, reason] of deps.calendarParser.mock.calls) expect(reason).toBe('changed');
    controller.leave();
  });

  it('checks for updates every hour while shown, and no more once left', async () => {
    const { deps, calls } = fakeDeps();
    const controller = new HomeScreenController(deps);
    controller.show();
    await vi.advanceTimersByTimeAsync(2 * updateCheckMs);
    expect(calls.filter((c) => c === 'checkForUpdates')).toHaveLength(3);
    controller.leave();
    await vi.advanceTimersByTimeAsync(updateCheckMs);
    expect(calls.filter((c) => c === 'checkForUpdates')).toHaveLength(3);
  });

  it('"settings" rebuilds the list only after the configuration refresh has finished', async () => {
    const { deps, channel, day } = fakeDeps();
    const refresh = deferred();
    deps.fetchAppKeyInfo.mockImplementation(() => refresh.promise);
    const controller = new HomeScreenController(deps);
    controller.show();
    await settle();
    channel.emit('settings');
    await settle();
    expect(day.calls).not.toContain('meetingsListSetter');
    refresh.resolve();
    await settle();
    expect(day.calls).toContain('meetingsListSetter');
    controller.leave();
  });

  it('logs "disconnect" and "connect_error" and does nothing else', () => {
    const { deps, calls, channel } = fakeDeps();
    const controller = new HomeScreenController(deps);
    controller.show();
    calls.length = 0;
    channel.emit('disconnect', 'transport close');
    channel.emit('connect_error', Object.assign(new Error('refused'), { cause: 'bad key' }));
    expect(calls).toEqual([]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'HomeScreen - Socket.io Disconnect transport close',
        'HomeScreen - Socket.io Connect error true bad key refused',
      ]),
    );
    controller.leave();
  });
});

describe('booking confirmation', () => {
  function waitingBooking(controller: HomeScreenController) {
    const store = homeScreenStore.getState();
    store.setIsBookingScreenActive(true);
    store.setOrganizerName('Ada');
    store.setBookingStatusText('confirm');
    const failed = vi.fn(() => homeScreenStore.getState().setBookingStatusText('fail'));
    controller.timers.failTimeoutRef.current = setTimeout(() => failed(), 8000);
    const closed = vi.fn();
    controller.timers.bookingScreenTimeoutRef.current = setTimeout(() => closed(), 2000);
    return { failed, closed };
  }

  it('a calendar push while waiting shows "success", cancels both timers and resets 1500 ms later', async () => {
    const { deps, channel } = fakeDeps();
    // The refresh never finishes: the rule must not wait for it.
    deps.calendarParser.mockImplementation(() => new Promise(() => {}));
    const controller = new HomeScreenController(deps);
    controller.show();
    const { failed, closed } = waitingBooking(controller);

    channel.emit('calendar');
    expect(deps.calendarParser).toHaveBeenCalledTimes(1);
    expect(homeScreenStore.getState().bookingStatusText).toBe('success');
    expect(controller.timers.failTimeoutRef.current).toBeUndefined();
    expect(controller.timers.bookingScreenTimeoutRef.current).toBeUndefined();

    await vi.advanceTimersByTimeAsync(confirmedCloseMs - 1);
    expect(homeScreenStore.getState()).toMatchObject({
      bookingStatusText: 'success',
      isBookingScreenActive: true,
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(homeScreenStore.getState()).toMatchObject({
      bookingStatusText: '',
      isBookingScreenActive: false,
      organizerName: '',
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failed).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    controller.leave();
  });

  it('a calendar refresh that fails is logged and the waiting booking is still confirmed', async () => {
    const { deps, channel } = fakeDeps();
    deps.calendarParser.mockImplementation(() => Promise.reject(new Error('feed gone')));
    const controller = new HomeScreenController(deps);
    controller.show();
    waitingBooking(controller);
    channel.emit('calendar');
    await settle();
    expect(homeScreenStore.getState().bookingStatusText).toBe('success');
    expect(logLines()).toContain('HomeScreen - calendarParser() Error: Error: feed gone');
    controller.leave();
  });

  it.each(['', 'booking', 'fail', 'success', 'Booking failed'])(
    'a calendar push with the status text %j only refreshes',
    async (status) => {
      const { deps, channel } = fakeDeps();
      const controller = new HomeScreenController(deps);
      controller.show();
      homeScreenStore.getState().setIsBookingScreenActive(true);
      homeScreenStore.getState().setBookingStatusText(status);
      channel.emit('calendar');
      await vi.advanceTimersByTimeAsync(confirmedCloseMs * 2);
      expect(deps.calendarParser).toHaveBeenCalledTimes(1);
      expect(homeScreenStore.getState()).toMatchObject({
        bookingStatusText: status,
        isBookingScreenActive: true,
      });
      controller.leave();
    },
  );

  it('leaving while a booking ends closes it at once and leaves no timer behind', () => {
    const { deps, channel } = fakeDeps();
    const controller = new HomeScreenController(deps);
    controller.show();
    const { failed } = waitingBooking(controller);
    controller.leave();
    expect(vi.getTimerCount()).toBe(0);
    expect(failed).not.toHaveBeenCalled();
    expect(homeScreenStore.getState()).toMatchObject({ bookingStatusText: '', isBookingScreenActive: false });

    // A form still being filled in stays for the next showing.
    controller.show();
    homeScreenStore.getState().setIsBookingScreenActive(true);
    homeScreenStore.getState().setOrganizerName('Ada');
    channel.emit('settings');
    controller.leave();
    expect(homeScreenStore.getState()).toMatchObject({ isBookingScreenActive: true, organizerName: 'Ada' });
  });
});

describe('reachability', () => {
  it.each([
    [{ isConnected: false, isInternetReachable: false }, false, 'false'],
    [{ isConnected: true, isInternetReachable: null }, true, 'null'],
    [{ isConnected: null, isInternetReachable: null }, true, 'null'],
    [{ isConnected: true, isInternetReachable: true }, true, 'true'],
  ])('%j gives connected %s', (state, connected, logged) => {
    const controller = new HomeScreenController(fakeDeps().deps);
    controller.show();
    const changes = vi.fn();
    controller.subscribeConnection(changes);
    fakePlatform().fake.setReachability({ isConnected: false, isInternetReachable: false });
    fakePlatform().fake.setReachability(state);
    expect(controller.isConnectedToInternet).toBe(connected);
    expect(changes).toHaveBeenCalledTimes(connected ? 2 : 1);
    expect(logLines().at(-1)).toBe(`HomeScreen - reachability() isInternetReachable ${logged}`);
    controller.leave();
  });
});

describe('periodic refreshes', () => {
  it('runs the full refresh at its drawn point of the period, then every 30 minutes', async () => {
    const { deps, calls } = fakeDeps();
    deps.random = seededRandom(5);
    const { fullRefresh } = homeTimerDelays(seededRandom(5));
    const controller = new HomeScreenController({ ...deps, checkForUpdates: undefined });
    controller.show();
    await settle();
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(fullRefresh - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['fetchAppKeyInfo', 'calendarParser', 'calendarViewSetter']);
    expect(logLines()).toContain('HomeScreen - getAllInfo()');
    await vi.advanceTimersByTimeAsync(fullRefreshMs - 1);
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(6);
    controller.leave();
  });

  it('checks for updates at its drawn point of the hour, then hourly', async () => {
    const { deps, calls } = fakeDeps();
    deps.random = seededRandom(9);
    const { updateCheck } = homeTimerDelays(seededRandom(9));
    const controller = new HomeScreenController(deps);
    controller.show();
    const checks = () => calls.filter((c) => c === 'checkForUpdates').length;
    await vi.advanceTimersByTimeAsync(updateCheck - 1);
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(2);
    await vi.advanceTimersByTimeAsync(updateCheckMs);
    expect(checks()).toBe(3);
    controller.leave();
  });

  it('holds a periodic refresh back while the service is busy, then runs it once', async () => {
    const { deps, calls } = fakeDeps();
    const { fullRefresh } = homeTimerDelays(seededRandom(1));
    let heldUntil = fullRefresh + 3 * fullRefreshMs + 5000;
    deps.holdBack.remainingMs.mockImplementation((requests) =>
      requests.includes('getAppKeyInfo') ? Math.max(0, heldUntil - Date.now()) : 0,
    );
    heldUntil += Date.now();
    const controller = new HomeScreenController(deps);
    controller.show();
    await settle();
    calls.length = 0;
    // Three ticks come during the hold: none sends, and one run waits for its end.
    await vi.advanceTimersByTimeAsync(fullRefresh + 3 * fullRefreshMs + 4999);
    expect(calls.filter((c) => c === 'fetchAppKeyInfo')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c === 'fetchAppKeyInfo')).toHaveLength(1);
    expect(deps.holdBack.remainingMs).toHaveBeenCalledWith(['getAppKeyInfo', 'getCalendar', 'getUsers']);
    controller.leave();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving drops a run that a busy service held back', async () => {
    const { deps, calls } = fakeDeps();
    deps.holdBack.remainingMs.mockReturnValue(600_000);
    const controller = new HomeScreenController(deps);
    controller.show();
    await vi.advanceTimersByTimeAsync(updateCheckMs);
    controller.leave();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(updateCheckMs);
    // Only the check on show, which no hold stops.
    expect(calls.filter((c) => c === 'checkForUpdates')).toHaveLength(1);
  });

  it.each([
    [5, 'https://feeds.example/room.ics', 300_000],
    [null, 'https://feeds.example/room.ics', undefined],
    [0, 'https://feeds.example/room.ics', undefined],
    [undefined, 'https://feeds.example/room.ics', undefined],
  ])('fetchInterval %s gives the feed period %s', (fetchInterval, link, period) => {
    expect(feedPeriodMs({ calendar: { fetchInterval }, integration: { link } })).toBe(period);
  });

  it('reads the feed every fetchInterval minutes, follows a new interval and stops at zero', async () => {
    appStore.getState().setAppKeyInfo({
      calendar: { fetchInterval: 5 },
      integration: { type: 'iCal', link: 'https://feeds.example/room.ics' },
    });
    const { deps } = fakeDeps();
    const controller = new HomeScreenController(deps);
    controller.show();
    // The full refresh reads the calendar too, after the configuration; the rest are feed reads.
    const feedReads = () => deps.calendarParser.mock.calls.length - deps.fetchAppKeyInfo.mock.calls.length;
    // Each timer starts somewhere in its period, so every period holds exactly one of its reads.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(feedReads()).toBe(1);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(feedReads()).toBe(2);

    appStore.getState().setAppKeyInfo({
      calendar: { fetchInterval: 2 },
      integration: { type: 'iCal', link: 'https://feeds.example/room.ics' },
    });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(feedReads()).toBe(3);

    appStore.getState().setAppKeyInfo({ calendar: { fetchInterval: 2 }, integration: { type: 'Google' } });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(feedReads()).toBe(3);

    appStore.getState().setAppKeyInfo({ calendar: { fetchInterval: 0 }, integration: { link: 'x' } });
    await vi.advanceTimersByTimeAsync(2 * fullRefreshMs);
    expect(feedReads()).toBe(3);
    controller.leave();
  });
});
