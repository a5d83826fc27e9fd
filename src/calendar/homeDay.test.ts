import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHomeDay } from './homeDay';
import { at, meeting } from '../testing/meetingFixtures';
import { appStore, homeScreenStore } from '../store';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createHomeDay', () => {
  const yesterday = () => meeting('y', at(2026, 3, 8, 9), at(2026, 3, 8, 10));
  const overnight = () => meeting('o', at(2026, 3, 8, 23), at(2026, 3, 9, 1));
  const standup = () => meeting('s', at(2026, 3, 9, 9), at(2026, 3, 9, 9, 30));
  const review = () => meeting('r', at(2026, 3, 9, 14), at(2026, 3, 9, 15));

  it('selects the day, evaluates it and lists it, then redraws once settled', async () => {
    const all = [yesterday(), overnight(), standup(), review()];
    appStore.getState().setAllMeetings(all);
    appStore.getState().setAppKeyInfo({ meetingNameVisibility: true });
    vi.setSystemTime(new Date(at(2026, 3, 9, 9, 10)));
    const day = createHomeDay({ deleteMeeting: async () => {} });
    const redraws: string[] = [];
    day.subscribe(() => redraws.push(day.upcomingMeetingTime));

    await day.setTodaysMeetings();

    expect(day.todaysMeetings).toEqual([all[1], all[2], all[3]]);
    expect(day.todaysMeetings[1]).toBe(all[2]);
    expect(day.upcomingMeetingTime).toBe(all[3].start);
    expect(homeScreenStore.getState()).toMatchObject({ roomStatus: 'busy', activeMeeting: all[2] });
    expect(day.meetingsList.map((item) => [item.name, item.meetingTimeText, item.multiplier])).toEqual([
      ['Meeting o', 'Till 1:00 AM', 0],
      ['Meeting s', '9:00 AM - 9:30 AM', 0],
      ['Meeting r', '2:00 PM - 3:00 PM', 1],
    ]);
    expect(redraws.at(-1)).toBe(all[3].start);
  });

  it('is ready only once the first selection has settled, with the status and the list in place', async () => {
    appStore.getState().setAllMeetings([standup()]);
    vi.setSystemTime(new Date(at(2026, 3, 9, 9, 10)));
    const day = createHomeDay();
    const seen: [boolean, string, number][] = [];
    day.subscribe(() =>
      seen.push([day.isReady, homeScreenStore.getState().roomStatus, day.meetingsList.length]),
    );
    const first = day.setTodaysMeetings();
    expect(day.isReady).toBe(false);
    await first;
    expect(day.isReady).toBe(true);
    expect(seen.filter(([isReady]) => isReady)).toEqual([[true, 'busy', 1]]);
  });

  it('is ready after a first selection that failed, so the screen shows what it has', async () => {
    appStore.setState({ allMeetings: 'not a list' as never });
    const day = createHomeDay();
    await day.setTodaysMeetings().catch(() => {});
    expect(day.isReady).toBe(true);
  });

  it('keeps the previous list for a tick that falls inside a rebuild', async () => {
    appStore.getState().setAllMeetings([standup()]);
    vi.setSystemTime(new Date(at(2026, 3, 9, 8)));
    const day = createHomeDay();
    await day.setTodaysMeetings();
    const before = day.todaysMeetings;

    appStore.getState().setAllMeetings([review()]);
    const rebuild = day.setTodaysMeetings();
    expect(day.todaysMeetings).toBe(before);
    await rebuild;
    expect(day.todaysMeetings.map((m) => m.id)).toEqual(['r']);
  });

  it('takes the new day at midnight: multi-day meetings stay, yesterday goes', async () => {
    const longOne = meeting('l', at(2026, 3, 7, 12), at(2026, 3, 10, 12));
    appStore.getState().setAllMeetings([yesterday(), longOne, standup()]);
    vi.setSystemTime(new Date(at(2026, 3, 8, 23, 59)));
    const day = createHomeDay();
    await day.setTodaysMeetings();
    expect(day.todaysMeetings.map((m) => m.id)).toEqual(['y', 'l']);
    vi.setSystemTime(new Date(at(2026, 3, 9, 0, 0, 1)));
    await day.setTodaysMeetings();
    expect(day.todaysMeetings.map((m) => m.id)).toEqual(['l', 's']);
    expect(homeScreenStore.getState().availableTime).toBe(at(2026, 3, 9, 9));
  });

  it('rebuilds the items with the settings current at the call', async () => {
    appStore.getState().setAllMeetings([standup()]);
    vi.setSystemTime(new Date(at(2026, 3, 9, 9, 5)));
    const day = createHomeDay();
    await day.setTodaysMeetings();
    expect(day.meetingsList[0].name).toBe('Ongoing');
    appStore.getState().setAppKeyInfo({ meetingNameVisibility: true, timeFormat24Hour: true });
    day.meetingsListSetter();
    expect(day.meetingsList[0]).toMatchObject({ name: 'Meeting s', meetingTimeText: '09:00 - 09:30' });
  });

  it('a minute tick re-evaluates and relabels the same day', async () => {
    appStore.getState().setAllMeetings([standup(), review()]);
    vi.setSystemTime(new Date(at(2026, 3, 9, 9, 29)));
    const day = createHomeDay();
    await day.setTodaysMeetings();
    // The tick lands a little after the minute starts.
    vi.setSystemTime(new Date(Date.parse(at(2026, 3, 9, 9, 30)) + 400));
    await day.checkRoomStatus();
    day.meetingsListSetter();
    expect(homeScreenStore.getState()).toMatchObject({
      roomStatus: 'available',
      availableTime: at(2026, 3, 9, 14),
    });
    expect(day.meetingsList.map((item) => [item.name, item.completed])).toEqual([
      ['Earlier', true],
      ['Upcoming', false],
    ]);
  });

  it('stops redrawing a removed listener', async () => {
    const day = createHomeDay();
    let calls = 0;
    const remove = day.subscribe(() => (calls += 1));
    day.meetingsListSetter();
    remove();
    day.meetingsListSetter();
    expect(calls).toBe(1);
  });
});
