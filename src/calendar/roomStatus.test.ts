import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkRoomStatus, toggleCheckIn, type RoomStatusHooks } from './roomStatus';
import { at, errorLines, logLines, meeting } from '../testing/meetingFixtures';
import type { Meeting } from './types';
import { appStore, homeScreenStore, resetStoresForTests } from '../store';
import { getStoreValue, resetStorageForTests, setStoreValue } from '../storage/store';
import { fakePlatform } from '../testing/fakePlatform';

const day = (hour: number, minute = 0, second = 0) => at(2026, 3, 9, hour, minute, second);

function setNow(text: string): void {
  vi.setSystemTime(new Date(text));
}

/** One evaluation with recorded upcoming time and deletion requests. */
async function evaluate(meetings: Meeting[] | undefined) {
  const upcoming: string[] = [];
  const deleted: string[] = [];
  const hooks: RoomStatusHooks = {
    setUpcomingMeetingTime: (value) => upcoming.push(value),
    deleteMeeting: async (id) => {
      deleted.push(id);
    },
  };
  await checkRoomStatus(meetings, hooks);
  const { roomStatus, availableTime, activeMeeting } = homeScreenStore.getState();
  return { roomStatus, availableTime, activeMeeting, upcoming: upcoming.at(-1), deleted };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('checkRoomStatus', () => {
  it('finds an empty day available and drops a stored check-in', async () => {
    await setStoreValue('RoomStatus', 'old');
    homeScreenStore.getState().setRoomStatus('occupied');
    homeScreenStore.getState().setAvailableTime(day(11));
    setNow(day(10));
    for (const meetings of [[], undefined]) {
      expect(await evaluate(meetings)).toMatchObject({
        roomStatus: 'available',
        availableTime: '',
        upcoming: '',
      });
    }
    expect(await getStoreValue('RoomStatus')).toBeUndefined();
    expect(logLines()).toContain('HomeScreen - checkRoomStatus() No meetings');
    expect(logLines()[0]).toBe('HomeScreen - checkRoomStatus()');
  });

  it.each([
    { name: 'a meeting starting exactly now is in progress', now: day(10), status: 'busy' },
    { name: 'a meeting ending exactly now is not', now: day(11), status: 'available' },
  ])('$name', async ({ now, status }) => {
    setNow(now);
    expect((await evaluate([meeting('m', day(10), day(11))])).roomStatus).toBe(status);
    expect(logLines().includes('HomeScreen - checkRoomStatus() Room busy as meeting is going on')).toBe(
      status === 'busy',
    );
  });

  it.each([
    {
      name: '16 h 0 min is all-day and leaves the room available',
      hours: 16,
      minutes: 0,
      status: 'available',
    },
    { name: '15 h 59 min makes the room busy', hours: 15, minutes: 59, status: 'busy' },
  ])('$name', async ({ hours, minutes, status }) => {
    const m = meeting('m', day(6), day(6 + hours, minutes));
    setNow(day(10));
    const result = await evaluate([m]);
    expect(result.roomStatus).toBe(status);
    expect(m.isAllDay === true).toBe(status === 'available');
    if (status === 'available') expect(logLines()).toContain('HomeScreen - checkRoomStatus() Room free');
  });

  it('treats an all-day meeting across the spring change by its length, not its dates', async () => {
    const allDay = meeting('all', at(2026, 3, 8), at(2026, 3, 9));
    setNow(at(2026, 3, 8, 12));
    expect((await evaluate([allDay])).roomStatus).toBe('available');
    // 23 hours long: the spring-forward day is one day all the same.
    expect(allDay.isAllDay).toBe(true);
  });

  it.each([
    { name: 'a follower at 10:34 joins the run', follower: day(10, 34), available: day(11) },
    { name: 'a follower at 10:35 ends it', follower: day(10, 35), available: day(10, 30) },
    // Whole minutes: 10:30:59 counts as 10:30, so 10:35:30 is a gap of five minutes.
    {
      name: 'seconds are dropped on both sides',
      follower: day(10, 35, 30),
      available: day(10, 30, 59),
      end: day(10, 30, 59),
    },
  ])('availability chain: $name', async ({ follower, available, end }) => {
    setNow(day(10, 15));
    const result = await evaluate([
      meeting('a', day(10), end ?? day(10, 30)),
      meeting('b', follower, day(11)),
    ]);
    expect(result).toMatchObject({ roomStatus: 'busy', availableTime: available, upcoming: follower });
  });

  it('follows the chain in list order and through an all-day member', async () => {
    setNow(day(10, 15));
    const nested = [meeting('a', day(10), day(12)), meeting('b', day(10, 10), day(10, 40))];
    expect((await evaluate(nested)).availableTime).toBe(day(10, 40));
    const allDayMember = [
      meeting('a', day(10), day(10, 30)),
      meeting('b', day(10, 32), at(2026, 3, 10, 10, 32)),
    ];
    expect((await evaluate(allDayMember)).availableTime).toBe(at(2026, 3, 10, 10, 32));
  });

  it('marks the next meeting and waits for it at 09:00', async () => {
    const first = meeting('a', day(10), day(10, 30));
    const second = meeting('b', day(13), day(14));
    await setStoreValue('RoomStatus', 'stale');
    setNow(day(9));
    expect(await evaluate([first, second])).toMatchObject({
      roomStatus: 'available',
      availableTime: day(10),
      upcoming: day(10),
    });
    expect([first.isNext, second.isNext]).toEqual([true, undefined]);
    expect(await getStoreValue('RoomStatus')).toBeUndefined();
    expect(logLines()).toContain('HomeScreen - checkRoomStatus() Room free but upcoming meeting present');
  });

  it('writes the flags in place and keeps isNext and the last active meeting', async () => {
    const a = meeting('a', day(9), day(10));
    const b = meeting('b', day(10), day(11));
    const c = meeting('c', day(12), day(13));
    setNow(day(9, 30));
    await evaluate([a, b, c]);
    expect([a.isActive, b.isNext]).toEqual([true, undefined]);
    setNow(day(10, 30));
    const busy = await evaluate([a, b, c]);
    expect([a.isActive, b.isActive]).toEqual([false, true]);
    expect(busy).toMatchObject({
      roomStatus: 'busy',
      availableTime: day(11),
      upcoming: day(12),
      activeMeeting: b,
    });
    setNow(day(11, 30));
    await evaluate([a, b, c]);
    expect([b.isActive, c.isNext]).toEqual([false, true]);
    setNow(day(14));
    const free = await evaluate([a, b, c]);
    expect(free).toMatchObject({
      roomStatus: 'available',
      availableTime: '',
      upcoming: '',
      activeMeeting: b,
    });
    // Once set, isNext stays on a record until a refresh replaces it.
    expect(c.isNext).toBe(true);
  });

  it('gives an empty upcoming time while the last meeting of the list runs', async () => {
    setNow(day(10, 15));
    expect(
      (await evaluate([meeting('a', day(9), day(9, 30)), meeting('b', day(10), day(11))])).upcoming,
    ).toBe('');
  });

  it('comes back occupied after a restart during the checked-in meeting', async () => {
    const stored = JSON.stringify([meeting('a', day(10), day(11))]);
    setNow(day(10, 5));
    await evaluate(JSON.parse(stored) as Meeting[]);
    await toggleCheckIn();
    expect(homeScreenStore.getState().roomStatus).toBe('occupied');
    // A new process: fresh stores and storage probe, the same device stores, records read back anew.
    resetStoresForTests();
    resetStorageForTests();
    setNow(day(10, 20));
    expect((await evaluate(JSON.parse(stored) as Meeting[])).roomStatus).toBe('occupied');
  });

  it('keeps a numeric id checked in', async () => {
    const numeric = { ...meeting('x', day(10), day(11)), id: 42 as unknown as string };
    setNow(day(10, 5));
    await evaluate([numeric]);
    await toggleCheckIn();
    expect((await evaluate([numeric])).roomStatus).toBe('occupied');
  });

  it('turns busy and drops the check-in when the next meeting begins as the checked-in one ends', async () => {
    const list = [meeting('a', day(10), day(10, 30)), meeting('b', day(10, 30), day(11))];
    setNow(day(10, 10));
    await evaluate(list);
    await toggleCheckIn();
    setNow(day(10, 30));
    expect((await evaluate(list)).roomStatus).toBe('busy');
    expect(await getStoreValue('RoomStatus')).toBeUndefined();
  });

  it('leaves the check-in stored when every meeting has ended', async () => {
    await setStoreValue('RoomStatus', 'a');
    setNow(day(12));
    expect((await evaluate([meeting('a', day(10), day(11))])).roomStatus).toBe('available');
    expect(await getStoreValue('RoomStatus')).toBe('a');
  });

  it('ends the evaluation at a failing store and logs it', async () => {
    const { kv, secure } = fakePlatform().fake;
    kv.failing = true;
    secure.failing = true;
    setNow(day(10, 5));
    const result = await evaluate([meeting('a', day(10), day(11))]);
    expect(result.roomStatus).toBe('available');
    expect(result.activeMeeting).toBeUndefined();
    expect(errorLines().some((line) => line.startsWith('HomeScreen - checkRoomStatus() Error: '))).toBe(true);
  });
});

describe('automatic deletion', () => {
  const unattended = () => meeting('m', day(10), day(11));

  beforeEach(() => {
    appStore
      .getState()
      .setAppKeyInfo({ autoDeletion: true, autoDeleteDuration: 10, integration: { type: 'Google' } });
  });

  it('asks first in the minute 10:10 and again at every later evaluation', async () => {
    const m = unattended();
    const asked: string[][] = [];
    for (const now of [day(10, 9, 59), day(10, 10), day(10, 10, 40), day(10, 11)]) {
      setNow(now);
      asked.push((await evaluate([m])).deleted);
    }
    expect(asked).toEqual([[], ['m'], ['m'], ['m']]);
  });

  it.each([
    { name: 'a check-in', setup: async () => void (await toggleCheckIn()) },
    { name: 'the calendar type "iCal"', setup: async () => setType('iCal') },
    { name: 'the calendar type "CalAPI"', setup: async () => setType('CalAPI') },
    { name: 'autoDeletion off', setup: async () => setInfo({ autoDeletion: false }) },
    { name: 'no autoDeleteDuration', setup: async () => setInfo({ autoDeleteDuration: undefined }) },
  ])('never deletes with $name', async ({ setup }) => {
    const m = unattended();
    setNow(day(10, 5));
    await evaluate([m]);
    await setup();
    setNow(day(10, 30));
    expect((await evaluate([m])).deleted).toEqual([]);
  });

  function setInfo(fields: object): void {
    appStore.getState().setAppKeyInfo({ ...appStore.getState().appKeyInfo, ...fields });
  }
  function setType(type: string): void {
    setInfo({ integration: { type } });
  }
});

describe('toggleCheckIn', () => {
  it('checks out to busy and in again', async () => {
    setNow(day(10, 5));
    await evaluate([meeting('a', day(10), day(11))]);
    const states: [string, string | undefined][] = [];
    for (let i = 0; i < 3; i += 1) {
      await toggleCheckIn();
      states.push([homeScreenStore.getState().roomStatus, await getStoreValue('RoomStatus')]);
    }
    expect(states).toEqual([
      ['occupied', 'a'],
      ['busy', undefined],
      ['occupied', 'a'],
    ]);
  });

  it('only checks out while no meeting with an id is active', async () => {
    homeScreenStore.getState().setRoomStatus('busy');
    await toggleCheckIn();
    expect(homeScreenStore.getState().roomStatus).toBe('busy');
    expect(await getStoreValue('RoomStatus')).toBeUndefined();
  });

  it('does not claim a check-in that the store refused', async () => {
    setNow(day(10, 5));
    await evaluate([meeting('a', day(10), day(11))]);
    fakePlatform().fake.secure.failing = true;
    await toggleCheckIn();
    expect(homeScreenStore.getState().roomStatus).toBe('busy');
    expect(errorLines().some((line) => line.startsWith('HomeScreen - toggleCheckIn() Error: '))).toBe(true);
  });
});
