// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import type { StoreApi } from 'zustand';
import type { Meeting } from '../../calendar/types';
import { createChannel, type ChannelHandler } from '../../service/channel';
import { getStoreValue } from '../../storage/store';
import { appStore, homeScreenStore } from '../../store';
import { fakePlatform } from '../../testing/fakePlatform';
import { HomeScreen } from './HomeScreen';
import { HomeScreenController } from './HomeScreenController';
import { bookableRoom } from '../../testing/homeDoubles';

// A whole day of the shown home screen on a fake clock: a "calendar" push every minute, a meeting added
// or removed every ten minutes, the status light following the room. Whatever keeps running (timers,
// channel handlers, store listeners) and what the screen keeps outside the page (meeting copies, the day
// map, the stored list) must be the same a day later, at the same time of day, as after the first hour.

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

const info = bookableRoom;

/** The socket under the real channel: its listeners are the channel's handlers. */
function fakeSocket() {
  const listeners = new Map<string, Set<ChannelHandler>>();
  const socket = {
    auth: {},
    active: true,
    connected: true,
    on(event: string, handler: ChannelHandler) {
      listeners.set(event, (listeners.get(event) ?? new Set()).add(handler));
      return socket;
    },
    off(event: string, handler: ChannelHandler) {
      listeners.get(event)?.delete(handler);
      return socket;
    },
    connect: () => socket,
    disconnect: () => socket,
  };
  return {
    socket: socket as unknown as Socket,
    push: (event: string) => {
      for (const handler of [...(listeners.get(event) ?? [])]) handler();
    },
    handlerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

/** Counts the listeners registered on `store` and not yet removed. */
function countListeners<S>(store: StoreApi<S>): () => number {
  let count = 0;
  const subscribe = store.subscribe.bind(store);
  vi.spyOn(store, 'subscribe').mockImplementation((listener: (state: S, previous: S) => void) => {
    count += 1;
    const remove = subscribe(listener);
    return () => {
      count -= 1;
      remove();
    };
  });
  return () => count;
}

/** Three meetings on every day from yesterday to tomorrow, the same each day, plus the extra while set. */
function roomCalendar(now: number, hasExtra: boolean): Meeting[] {
  const today = new Date(now);
  const meetings: Meeting[] = [];
  for (let day = -1; day <= 1; day += 1) {
    for (const hour of [9, 13, 16]) {
      const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() + day, hour);
      const id = `${start.toISOString()}-meeting`;
      meetings.push({
        id,
        start: start.toISOString(),
        end: new Date(start.getTime() + hourMs).toISOString(),
        name: `Meeting at ${hour}`,
        key: `key-${id}`,
        isActive: false,
      });
    }
  }
  if (hasExtra) {
    const start = new Date(Math.ceil(now / hourMs) * hourMs + 2 * hourMs);
    meetings.push({
      id: 'extra',
      start: start.toISOString(),
      end: new Date(start.getTime() + 30 * minuteMs).toISOString(),
      name: 'Booked at the door',
      key: `key-extra-${now}`,
      isActive: false,
    });
  }
  return meetings.sort((a, b) => a.start.localeCompare(b.start));
}

const lightCommands = () => fakePlatform().fake.kioskCalls.filter((call) => call.op === 'changeColor').length;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 9, 0, 30, 0));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a simulated day on the home screen', () => {
  it('ends with the timers, handlers, listeners and kept state of its first hour', async () => {
    const appListeners = countListeners(appStore);
    const homeListeners = countListeners(homeScreenStore);
    let hasExtra = false;
    let calendarReads = 0;
    const app = appStore.getState();
    app.setAppKey('DEMO-ROOM-0000-0001');
    app.setUuid('uuid-1');
    app.setAppKeyInfo(info);
    app.setIsInLandscape(true);
    app.setAllMeetings(roomCalendar(Date.now(), hasExtra));
    appStore.setState({
      getAppKeyInfo: async () => ({ data: info }),
      getCalendar: async () => {
        calendarReads += 1;
        return { events: roomCalendar(Date.now(), hasExtra) };
      },
      getUsers: async () => ({ users: [{ name: 'Ada Lovelace', email: 'ada@example.com' }] }),
    });

    const service = fakeSocket();
    const channel = createChannel('http://service.test', () => service.socket);
    let controller: HomeScreenController | undefined;
    render(
      <HomeScreen
        makeController={() => {
          controller = new HomeScreenController({ channel });
          return controller;
        }}
      />,
    );

    const runMinutes = async (minutes: number) => {
      for (let minute = 0; minute < minutes; minute += 1) {
        if (new Date().getMinutes() % 10 === 0) hasExtra = !hasExtra;
        act(() => service.push('calendar'));
        await act(() => vi.advanceTimersByTimeAsync(minuteMs));
      }
    };
    const snapshot = async () => {
      const state = appStore.getState();
      return {
        timers: vi.getTimerCount(),
        channelHandlers: service.handlerCount(),
        appListeners: appListeners(),
        homeListeners: homeListeners(),
        allMeetings: state.allMeetings.length,
        calendarDays: Object.keys(state.calendarView).length,
        todaysMeetings: controller?.day.todaysMeetings.length,
        listItems: controller?.day.meetingsList.length,
        storedMeetings: JSON.parse((await getStoreValue('AllMeetings')) ?? '[]').length,
        storedKeys: fakePlatform().fake.kv.map.size,
        roomStatus: homeScreenStore.getState().roomStatus,
      };
    };

    await runMinutes(60);
    const firstHour = await snapshot();
    expect(firstHour.channelHandlers).toBeGreaterThan(0);
    expect(firstHour.timers).toBeGreaterThan(0);
    expect(firstHour.todaysMeetings).toBe(3);

    const lightBefore = lightCommands();
    await runMinutes(24 * 60);
    expect(new Date().getHours()).toBe(1);
    expect(await snapshot()).toEqual(firstHour);
    // The day did happen: every push read the calendar, and the light followed the meetings.
    expect(calendarReads).toBeGreaterThanOrEqual(25 * 60);
    expect(lightCommands()).toBeGreaterThan(lightBefore + 6);
  }, 120_000);
});
