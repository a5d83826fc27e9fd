// Test doubles for the home screen's collaborators: a channel that can emit, and a day whose steps the
// test can hold open.
import { vi } from 'vitest';
import type { HomeDay } from '../calendar/homeDay';
import type { MeetingListItem } from '../calendar/meetingsList';
import type { ChannelEvent, ChannelHandler } from '../service/channel';
import type { AppKeyInfo } from '../service/types';
import { seededRandom } from '../config/timerPhase';
import type { HomeScreenDeps } from '../screens/home/HomeScreenController';

export interface FakeChannel {
  handlers: Map<ChannelEvent, ChannelHandler[]>;
  on(event: ChannelEvent, handler: ChannelHandler): void;
  removeAllHandlers(): void;
  isActive(): boolean;
  /** Runs every handler of the event, as a push from the service does. */
  emit(event: ChannelEvent, ...args: unknown[]): void;
  handlerCount(): number;
}

export function fakeChannel(): FakeChannel {
  const handlers = new Map<ChannelEvent, ChannelHandler[]>();
  return {
    handlers,
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    removeAllHandlers() {
      handlers.clear();
    },
    isActive: () => true,
    emit(event, ...args) {
      for (const handler of handlers.get(event) ?? []) handler(...args);
    },
    handlerCount() {
      let count = 0;
      for (const list of handlers.values()) count += list.length;
      return count;
    },
  };
}

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export interface FakeDay extends HomeDay {
  calls: string[];
  /** When set, the next `setTodaysMeetings` / `checkRoomStatus` waits for it. */
  hold: { setTodaysMeetings?: Promise<void>; checkRoomStatus?: Promise<void> };
}

export function fakeDay(): FakeDay {
  const calls: string[] = [];
  const hold: FakeDay['hold'] = {};
  return {
    calls,
    hold,
    todaysMeetings: [],
    meetingsList: [],
    upcomingMeetingTime: '',
    isReady: true,
    subscribe: () => () => {},
    async setTodaysMeetings() {
      calls.push('setTodaysMeetings');
      const waiting = hold.setTodaysMeetings;
      hold.setTodaysMeetings = undefined;
      if (waiting) await waiting;
      calls.push('setTodaysMeetings done');
    },
    meetingsListSetter() {
      calls.push('meetingsListSetter');
    },
    async checkRoomStatus() {
      calls.push('checkRoomStatus');
      const waiting = hold.checkRoomStatus;
      hold.checkRoomStatus = undefined;
      if (waiting) await waiting;
      calls.push('checkRoomStatus done');
    },
  };
}

/** Collaborators that record their calls; the refreshes resolve at once unless replaced. */
export function fakeDeps(day: FakeDay = fakeDay(), channel: FakeChannel = fakeChannel()) {
  const calls: string[] = [];
  const deps = {
    channel,
    createDay: () => day,
    fetchAppKeyInfo: vi.fn(async () => {
      calls.push('fetchAppKeyInfo');
    }),
    calendarParser: vi.fn(async (rebuild: () => Promise<void>, _reason?: string) => {
      calls.push('calendarParser');
      await rebuild();
    }),
    calendarViewSetter: vi.fn(() => {
      calls.push('calendarViewSetter');
    }),
    checkForUpdates: vi.fn(async () => {
      calls.push('checkForUpdates');
    }),
    random: seededRandom(1),
    holdBack: { remainingMs: vi.fn((_requests: readonly string[]) => 0) },
  } satisfies Partial<HomeScreenDeps>;
  return { deps, calls, channel, day };
}

/** A line of the meetings list: an ordinary half-hour meeting unless `flags` say otherwise. */
export function listItem(id: string, flags: Partial<MeetingListItem> = {}): MeetingListItem {
  return {
    id,
    name: `Meeting ${id}`,
    key: `key-${id}`,
    isActive: false,
    isNext: false,
    isAllDay: false,
    meetingTimeText: '10:00 AM - 10:30 AM',
    meetingDurationText: 'Booked for 30 min',
    completed: false,
    multiplier: 0,
    ...flags,
  };
}

/** A room of the demo service that takes bookings at the door, with meeting names shown. */
export const bookableRoom: AppKeyInfo = {
  appKey: 'DEMO-ROOM-0000-0001',
  displayName: 'Aurora Room',
  integration: { type: 'Google' },
  deviceBooking: true,
  customBooking: true,
  maxBookingDuration: -1,
  meetingNameVisibility: true,
};
