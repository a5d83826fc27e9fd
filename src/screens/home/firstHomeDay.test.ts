import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../store';
import { HomeScreenController } from './HomeScreenController';
import { prepareFirstHomeDayWhenChosen, takeFirstHomeDay, whenFirstHomeDaySettled } from './firstHomeDay';
import { deferred, fakeDay, fakeDeps } from '../../testing/homeDoubles';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 9, 10, 15, 58));
  appStore.getState().setNavigation('');
});
afterEach(() => {
  takeFirstHomeDay();
  vi.useRealTimers();
});

describe('the first day of a launch', () => {
  it.each([
    { route: ['HomeScreen'], evaluated: true, prepared: true },
    { route: ['EnterKeyScreen'], evaluated: false, prepared: false },
    { route: ['EnterKeyScreen', 'HomeScreen'], evaluated: false, prepared: false },
    // Left before any home screen took it: a later showing must not start from it.
    { route: ['HomeScreen', 'CalendarScreen'], evaluated: true, prepared: false },
  ])('is evaluated when start-up chooses the home screen: $route', ({ route, evaluated, prepared }) => {
    const day = fakeDay();
    const stop = prepareFirstHomeDayWhenChosen(() => day);
    for (const screen of route) appStore.getState().setNavigation(screen);
    stop();
    expect(day.calls.includes('setTodaysMeetings')).toBe(evaluated);
    expect(takeFirstHomeDay()?.day === day).toBe(prepared);
    expect(takeFirstHomeDay()).toBeUndefined();
  });

  it('is taken by the first home screen, which does not select the day a second time', async () => {
    const day = fakeDay();
    const hold = deferred();
    day.hold.setTodaysMeetings = hold.promise;
    const stop = prepareFirstHomeDayWhenChosen(() => day);
    appStore.getState().setNavigation('HomeScreen');
    let settled = false;
    void whenFirstHomeDaySettled().then(() => (settled = true));

    const { deps } = fakeDeps(fakeDay());
    const controller = new HomeScreenController({ ...deps, takeFirstDay: takeFirstHomeDay });
    expect(controller.day).toBe(day);
    controller.show();
    expect(day.calls).toEqual(['setTodaysMeetings']);

    // A tick while the prepared selection still runs waits for it instead of evaluating an empty day.
    vi.setSystemTime(new Date(2026, 11, 9, 10, 16, 0));
    // One tick of the home screen's one-second clock.
    await vi.advanceTimersByTimeAsync(1000);
    expect(day.calls).toEqual(['setTodaysMeetings']);
    expect(settled).toBe(false);
    hold.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    // The minute began after the day was evaluated: it is evaluated again.
    expect(day.calls).toEqual([
      'setTodaysMeetings',
      'setTodaysMeetings done',
      'checkRoomStatus',
      'checkRoomStatus done',
      'meetingsListSetter',
    ]);
    controller.leave();

    // Shown again, the same screen selects afresh; a second screen gets a day of its own.
    controller.show();
    expect(day.calls.filter((call) => call === 'setTodaysMeetings')).toHaveLength(2);
    controller.leave();
    const other = fakeDay();
    expect(new HomeScreenController({ ...fakeDeps(other).deps, takeFirstDay: takeFirstHomeDay }).day).toBe(
      other,
    );
    stop();
  });
});
