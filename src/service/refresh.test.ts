import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarParser, fetchAppKeyInfo, fetchCalendar, type RefreshingScreen } from './refresh';
import { appStore } from '../store/appStore';
import { getStoreValue, setStoreValue } from '../storage/store';
import { fakePlatform } from '../testing/fakePlatform';
import { logLines, recordChannel, serve, storedJson } from '../testing/serviceFakes';
import type { AppKeyInfo, CalendarResult, UsersResult } from './types';
import type { Meeting, UserEntry } from '../calendar/types';

const KEY = 'ABCD-EFGH-IJKL-MNOP';
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

const room: AppKeyInfo = {
  appKey: KEY,
  dashboardIntegration: true,
  updates: true,
  integration: { type: 'iCal', link: 'https://feeds.example/room.ics' },
  reel: [{ file: 'lobby.jpg' }],
};
const freshRoom: AppKeyInfo = {
  ...room,
  displayName: 'Renamed',
  reel: [{ link: 'https://cdn.example/new.jpg' }],
};

function meeting(id: string): Meeting {
  return {
    id,
    start: '2026-12-23T15:00:00.000Z',
    end: '2026-12-23T16:00:00.000Z',
    key: `key-${id}`,
    isActive: false,
  };
}
const heldMeetings = [meeting('held')];
const freshMeetings = [meeting('fresh-1'), meeting('fresh-2')];
const heldUsers: UserEntry[] = [{ name: 'Held Person', email: 'held@example.com' }];
const freshUsers: UserEntry[] = [{ name: 'Fresh Person', email: 'fresh@example.com' }];

let channel: ReturnType<typeof recordChannel>;

// A paired panel on the home screen with everything stored, the channel connected and an update offered.
beforeEach(async () => {
  fakePlatform().fake.secure.map.set('Uuid', UUID);
  await setStoreValue('AppKeyInfo', JSON.stringify(room));
  await setStoreValue('AllMeetings', JSON.stringify(heldMeetings));
  await setStoreValue('Users', JSON.stringify(heldUsers));
  await setStoreValue('RoomStatus', 'held');
  appStore.setState({
    appKey: KEY,
    uuid: UUID,
    appKeyInfo: room,
    allMeetings: heldMeetings,
    users: heldUsers,
    backdrop: 'lobby.jpg',
    nativeUpdateAvailable: 'opt',
    loadingMsg: 'Integrating',
    navigation: 'HomeScreen',
  });
  channel = recordChannel(true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function expectUnpaired() {
  const app = appStore.getState();
  expect(app.navigation).toBe('EnterKeyScreen');
  expect(channel.calls).toEqual(['disconnect']);
  expect(channel.isConnected).toBe(false);
  // The pairing screen offers the old key again; the identifier survives for the next pairing.
  expect(app.appKey).toBe(KEY);
  expect(fakePlatform().fake.secure.map.get('Uuid')).toBe(UUID);
  expect(await getStoreValue('Uuid')).toBe(UUID);
  for (const key of ['AppKeyInfo', 'AllMeetings', 'Users', 'RoomStatus']) {
    expect(await getStoreValue(key)).toBeUndefined();
  }
}

async function expectNothingChanged() {
  const app = appStore.getState();
  expect(app.navigation).toBe('HomeScreen');
  expect(app.appKeyInfo).toBe(room);
  expect(app.allMeetings).toBe(heldMeetings);
  expect(app.users).toBe(heldUsers);
  expect(app.nativeUpdateAvailable).toBe('opt');
  expect(await storedJson('AppKeyInfo')).toEqual(room);
  expect(await storedJson('AllMeetings')).toEqual(heldMeetings);
  expect(await storedJson('Users')).toEqual(heldUsers);
  expect(channel.calls).toEqual([]);
}

describe('fetchAppKeyInfo', () => {
  const screens: RefreshingScreen[] = ['HomeScreen', 'CalendarScreen', 'SettingsScreen'];

  it.each(screens)('%s: "RS0002" unpairs', async (screen) => {
    serve({ info: { error: 'Not paired', code: 'RS0002' } });
    await fetchAppKeyInfo(screen);
    await expectUnpaired();
    expect(logLines()).toEqual([
      `${screen} - fetchAppKeyInfo()`,
      `${screen} - fetchAppKeyInfo() Unpairing as server returned RS0002`,
    ]);
  });

  it.each([
    ['without a text', { code: 'RS0003' }, 'Unexpected error RS0003'],
    ['with an empty text', { error: '', code: 'RS0003' }, 'Unexpected error RS0003'],
    ['with a text', { error: 'Database offline', code: 'RS0003' }, 'Database offline'],
  ])('"RS0003" %s shows the error screen', async (_name, reply, shown) => {
    serve({ info: reply });
    await fetchAppKeyInfo('CalendarScreen');
    expect(appStore.getState()).toMatchObject({ navigation: 'ErrorScreen', loadingMsg: shown });
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^CalendarScreen - fetchAppKeyInfo\(\) Server error RS0003/),
    );
    expect(await storedJson('AppKeyInfo')).toEqual(room);
  });

  it.each([
    [
      'a plain failure',
      { error: 'Network request failed' },
      'SettingsScreen - fetchAppKeyInfo() error Network request failed',
    ],
    [
      'another code',
      { error: 'Rate limited', code: 'RS0009' },
      'SettingsScreen - fetchAppKeyInfo() error Rate limited',
    ],
    [
      'a reply without data',
      {},
      'SettingsScreen - fetchAppKeyInfo() Unexpected error Error: Reply without data',
    ],
  ])('%s keeps the configuration in hand', async (_name, reply, line) => {
    serve({ info: reply });
    await fetchAppKeyInfo('SettingsScreen');
    await expectNothingChanged();
    expect(logLines()).toContain(line);
  });

  it.each([
    ['the request rejects', () => serve({ info: new Error('socket hang up') })],
    [
      'the store fails',
      () => {
        serve({ info: { data: freshRoom } });
        fakePlatform().fake.kv.failing = true;
      },
    ],
  ])('logs and goes on when %s', async (_name, arrange) => {
    arrange();
    await expect(fetchAppKeyInfo('HomeScreen')).resolves.toBeUndefined();
    expect(appStore.getState().appKeyInfo).toBe(room);
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^HomeScreen - fetchAppKeyInfo\(\) Unexpected error /),
    );
  });

  it('applies and stores a fresh configuration', async () => {
    const requests = serve({ info: { data: freshRoom } });
    await fetchAppKeyInfo('HomeScreen');
    const app = appStore.getState();
    expect(requests.getAppKeyInfo).toHaveBeenCalledWith(KEY, UUID);
    expect(app.appKeyInfo).toEqual(freshRoom);
    expect(app.backdrop).toBe('https://cdn.example/new.jpg');
    expect(app.nativeUpdateAvailable).toBe('opt');
    expect(app.navigation).toBe('HomeScreen');
    expect(await storedJson('AppKeyInfo')).toEqual(freshRoom);
    expect(logLines()).toEqual(['HomeScreen - fetchAppKeyInfo()']);
  });

  it.each([
    ['false', false],
    ['absent', undefined],
  ])('`updates` %s clears an offered update', async (_name, updates) => {
    serve({ info: { data: { ...freshRoom, updates } } });
    await fetchAppKeyInfo('SettingsScreen');
    expect(appStore.getState().nativeUpdateAvailable).toBe('');
  });

  it('`dashboardIntegration` false stores the configuration and leaves for the add-key screen', async () => {
    const notOnDashboard = { ...freshRoom, dashboardIntegration: false };
    serve({ info: { data: notOnDashboard } });
    await fetchAppKeyInfo('HomeScreen');
    const app = appStore.getState();
    expect(app).toMatchObject({ navigation: 'AddKeyScreen', loadingMsg: '', appKeyInfo: notOnDashboard });
    expect(await storedJson('AppKeyInfo')).toEqual(notOnDashboard);
    expect(logLines()).toContain("HomeScreen - fetchAppKeyInfo() Not added to user's dashboard");
  });

  it('still shows the pairing screen when unpairing cannot clear the store', async () => {
    serve({ info: { code: 'RS0002' } });
    fakePlatform().fake.kv.failing = true;
    await fetchAppKeyInfo('HomeScreen');
    expect(appStore.getState().navigation).toBe('EnterKeyScreen');
    expect(channel.isConnected).toBe(false);
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^HomeScreen - fetchAppKeyInfo\(\) Unexpected error /),
    );
  });
});

/** The two calendar refreshes side by side: same outcome table, their own prefixes. */
const calendarRefreshes = [
  {
    name: 'calendarParser',
    prefix: 'HomeScreen - calendarParser()',
    run: (rebuild = async () => {}) => calendarParser(rebuild),
  },
  { name: 'fetchCalendar', prefix: 'CalendarScreen - fetchCalendar()', run: () => fetchCalendar() },
];

describe.each(calendarRefreshes)('$name', ({ prefix, run }) => {
  it('takes fresh meetings and users and stores them', async () => {
    const requests = serve({ calendar: { events: freshMeetings }, users: { users: freshUsers } });
    await run();
    const app = appStore.getState();
    expect(requests.getCalendar).toHaveBeenCalledWith(KEY, UUID, 'https://feeds.example/room.ics');
    expect(requests.getUsers).toHaveBeenCalledWith(KEY, UUID);
    expect(app.allMeetings).toEqual(freshMeetings);
    expect(app.users).toEqual(freshUsers);
    expect(await storedJson('AllMeetings')).toEqual(freshMeetings);
    expect(await storedJson('Users')).toEqual(freshUsers);
    expect(logLines()).toEqual([prefix]);
  });

  it.each<[string, CalendarResult, UsersResult, Meeting[], UserEntry[]]>([
    [
      'a calendar error with users ok keeps meetings and replaces users',
      { error: 'Feed returned 500' },
      { users: freshUsers },
      heldMeetings,
      freshUsers,
    ],
    [
      'a users error with the calendar ok keeps the directory',
      { events: freshMeetings },
      { error: 'Timeout' },
      freshMeetings,
      heldUsers,
    ],
    ['replies without lists keep both', {}, {}, heldMeetings, heldUsers],
  ])('%s', async (_name, calendar, users, meetings, directory) => {
    serve({ calendar, users });
    await run();
    const app = appStore.getState();
    expect(app.allMeetings).toEqual(meetings);
    expect(app.users).toEqual(directory);
    expect(await storedJson('AllMeetings')).toEqual(meetings);
    expect(await storedJson('Users')).toEqual(directory);
    expect(app.navigation).toBe('HomeScreen');
  });

  it('keeps a 100,000-meeting reply that the store refuses in memory, and logs the refused write', async () => {
    const meetings = Array.from({ length: 100_000 }, (_, i) => meeting(`event-${i}`));
    serve({ calendar: { events: meetings }, users: { users: freshUsers } });
    fakePlatform().fake.kv.maxValueLength = 5_000_000;
    const rebuild = vi.fn(async () => {});
    await (run as (rebuild: () => Promise<void>) => Promise<unknown>)(rebuild);
    const app = appStore.getState();
    expect(app.allMeetings).toBe(meetings);
    expect(app.users).toEqual(freshUsers);
    expect(await storedJson('AllMeetings')).toEqual(heldMeetings);
    if (prefix.startsWith('HomeScreen')) expect(rebuild).toHaveBeenCalledTimes(1);
    expect(logLines()).toContainEqual(
      expect.stringMatching(new RegExp(`^${prefix.replace(/[()]/g, '\\$&')} Could not store AllMeetings`)),
    );
  });

  it('logs each failed part', async () => {
    serve({ calendar: { error: 'Feed returned 500' }, users: { error: 'Timeout' } });
    await run();
    expect(logLines()).toEqual([
      prefix,
      `${prefix} Server error for calendar Feed returned 500`,
      `${prefix} Server error for users Timeout`,
    ]);
  });

  it.each<[string, CalendarResult, UsersResult, string]>([
    ['"RS0003" without any text', { code: 'RS0003' }, { users: freshUsers }, 'Unexpected error RS0003'],
    [
      '"RS0003" on users with a calendar text',
      { error: 'Feed down' },
      { code: 'RS0003', error: 'Dir down' },
      'Feed down',
    ],
    [
      '"RS0003" on the calendar with only a users text',
      { code: 'RS0003' },
      { error: 'Dir down' },
      'Dir down',
    ],
  ])('%s shows the error screen', async (_name, calendar, users, shown) => {
    serve({ calendar, users });
    await run();
    expect(appStore.getState()).toMatchObject({ navigation: 'ErrorScreen', loadingMsg: shown });
    expect(appStore.getState().allMeetings).toBe(heldMeetings);
    expect(logLines()).toContainEqual(
      expect.stringMatching(new RegExp(`^${prefix.replace(/[()]/g, '\\$&')} Server error RS0003`)),
    );
  });

  it.each<[string, CalendarResult, UsersResult]>([
    ['on the calendar', { code: 'RS0002' }, { users: freshUsers }],
    ['on users', { events: freshMeetings }, { code: 'RS0002' }],
  ])('"RS0002" %s unpairs', async (_name, calendar, users) => {
    serve({ calendar, users });
    await run();
    await expectUnpaired();
  });

  it('sends the service path a configuration without a feed address', async () => {
    appStore.setState({ appKeyInfo: { ...room, integration: { type: 'CalAPI' } } });
    const requests = serve({ calendar: { events: freshMeetings }, users: { users: freshUsers } });
    await run();
    expect(requests.getCalendar).toHaveBeenCalledWith(KEY, UUID, undefined);
    expect(appStore.getState().allMeetings).toEqual(freshMeetings);
  });

  it('fails without a request on a configuration without `integration`', async () => {
    appStore.setState({ appKeyInfo: { ...room, integration: undefined } });
    const requests = serve({ calendar: { events: freshMeetings }, users: { users: freshUsers } });
    await run();
    expect(requests.getCalendar).not.toHaveBeenCalled();
    expect(appStore.getState().allMeetings).toBe(heldMeetings);
    expect(logLines()).toContain(`${prefix} Error Error: The room configuration has no integration`);
  });

  it('logs and goes on when a request rejects', async () => {
    serve({ calendar: new Error('socket hang up'), users: { users: freshUsers } });
    await expect(run()).resolves.toBeUndefined();
    expect(appStore.getState().allMeetings).toBe(heldMeetings);
    expect(logLines()).toContain(`${prefix} Error Error: socket hang up`);
  });
});

describe('calendarParser on the home screen', () => {
  it('asks for users only after the calendar answered', async () => {
    const order: string[] = [];
    const requests = serve({});
    requests.getCalendar.mockImplementation(async () => {
      order.push('calendar asked');
      await Promise.resolve();
      order.push('calendar answered');
      return { events: freshMeetings };
    });
    requests.getUsers.mockImplementation(async () => {
      order.push('users asked');
      return { users: freshUsers };
    });
    await calendarParser(async () => {});
    expect(order).toEqual(['calendar asked', 'calendar answered', 'users asked']);
  });

  it('rebuilds on the fresh meetings, already stored, and waits for it', async () => {
    serve({ calendar: { events: freshMeetings }, users: { users: freshUsers } });
    const seen: unknown[] = [];
    const rebuild = vi.fn(async () => {
      seen.push(appStore.getState().allMeetings, await storedJson('AllMeetings'));
      await new Promise((resolve) => setTimeout(resolve, 5));
      seen.push('rebuilt');
    });
    await calendarParser(rebuild);
    expect(seen).toEqual([freshMeetings, freshMeetings, 'rebuilt']);
  });

  it.each<[string, CalendarResult]>([
    ['a calendar error', { error: 'Feed returned 500' }],
    ['"RS0003"', { code: 'RS0003' }],
  ])('does not rebuild after %s', async (_name, calendar) => {
    serve({ calendar, users: { users: freshUsers } });
    const rebuild = vi.fn(async () => {});
    await calendarParser(rebuild);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it('shows the error screen when the calendar unpairs and users fail', async () => {
    serve({ calendar: { code: 'RS0002' }, users: { code: 'RS0003', error: 'Dir down' } });
    await calendarParser(async () => {});
    expect(appStore.getState()).toMatchObject({ navigation: 'ErrorScreen', loadingMsg: 'Dir down' });
    expect(channel.calls).toEqual([]);
  });

  it('logs a failing rebuild without rejecting', async () => {
    serve({ calendar: { events: freshMeetings }, users: { users: freshUsers } });
    await expect(calendarParser(() => Promise.reject(new Error('bad day')))).resolves.toBeUndefined();
    expect(logLines()).toContain('HomeScreen - calendarParser() Error Error: bad day');
  });
});

describe('one calendar read in flight', () => {
  it('a refresh asked for while one runs gets that one’s result: one calendar and one users read', async () => {
    const requests = serve({ users: { users: freshUsers } });
    let answerCalendar: (result: CalendarResult) => void = () => {};
    requests.getCalendar.mockImplementation(() => new Promise((resolve) => (answerCalendar = resolve)));
    const rebuilds: unknown[] = [];
    const rebuild = async () => {
      rebuilds.push(appStore.getState().allMeetings);
    };
    const timed = calendarParser(rebuild);
    const feedTimer = calendarParser(rebuild);
    const calendarScreen = fetchCalendar();
    answerCalendar({ events: freshMeetings });
    await Promise.all([timed, feedTimer]);
    expect(await calendarScreen).toEqual(freshMeetings);
    expect(requests.getCalendar).toHaveBeenCalledTimes(1);
    // The calendar screen sends its directory read at once, and it had ended before the home screen's
    // two refreshes asked for theirs, which they share.
    expect(requests.getUsers).toHaveBeenCalledTimes(2);
    expect(rebuilds).toEqual([freshMeetings, freshMeetings]);
    expect(appStore.getState().users).toEqual(freshUsers);
  });

  it('a push while a read runs gets a read that starts after it, and its meetings stay', async () => {
    const requests = serve({ users: { users: freshUsers } });
    const answers: ((result: CalendarResult) => void)[] = [];
    requests.getCalendar.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const timed = calendarParser(async () => {});
    const push = calendarParser(async () => {}, 'changed');
    expect(requests.getCalendar).toHaveBeenCalledTimes(1);
    answers[0]?.({ events: heldMeetings });
    await timed;
    await vi.waitFor(() => expect(requests.getCalendar).toHaveBeenCalledTimes(2));
    answers[1]?.({ events: freshMeetings });
    await push;
    expect(appStore.getState().allMeetings).toEqual(freshMeetings);
    expect(await storedJson('AllMeetings')).toEqual(freshMeetings);
  });
});

describe('fetchCalendar on the calendar screen', () => {
  it('sends both requests at once', async () => {
    const requests = serve({ users: { users: freshUsers } });
    let answerCalendar: (result: CalendarResult) => void = () => {};
    requests.getCalendar.mockImplementation(() => new Promise((resolve) => (answerCalendar = resolve)));
    const running = fetchCalendar();
    await Promise.resolve();
    expect(requests.getUsers).toHaveBeenCalled();
    answerCalendar({ events: freshMeetings });
    expect(await running).toEqual(freshMeetings);
  });

  it('gives the fresh list, stored before `allMeetings` changes', async () => {
    serve({ calendar: { events: freshMeetings }, users: { users: freshUsers } });
    const storedWhenSet: unknown[] = [];
    const unsubscribe = appStore.subscribe((state, previous) => {
      if (state.allMeetings !== previous.allMeetings) {
        storedWhenSet.push(getStoreValue('AllMeetings').then((text) => JSON.parse(text ?? 'null')));
      }
    });
    const given = await fetchCalendar();
    unsubscribe();
    expect(given).toEqual(freshMeetings);
    expect(await Promise.all(storedWhenSet)).toEqual([freshMeetings]);
  });

  it.each<[string, CalendarResult]>([
    ['a calendar error', { error: 'Feed returned 500' }],
    ['"RS0003"', { code: 'RS0003' }],
    ['"RS0002"', { code: 'RS0002' }],
  ])('gives nothing after %s', async (_name, calendar) => {
    serve({ calendar, users: { users: freshUsers } });
    expect(await fetchCalendar()).toBeUndefined();
  });

  it('unpairs when the calendar says "RS0002" and users "RS0003"', async () => {
    serve({ calendar: { code: 'RS0002' }, users: { code: 'RS0003', error: 'Dir down' } });
    await fetchCalendar();
    await expectUnpaired();
    expect(logLines()).toContain(
      'CalendarScreen - fetchCalendar() Going back to EnterKeyScreen as server returned RS0002',
    );
  });

  it('still gives the list it applied when storing the directory fails', async () => {
    serve({ calendar: { events: freshMeetings }, users: { users: freshUsers } });
    const realSet = fakePlatform().fake.kv.setItem.bind(fakePlatform().fake.kv);
    vi.spyOn(fakePlatform().fake.kv, 'setItem').mockImplementation(async (key, value) => {
      if (key === 'Users') throw new Error('disk full');
      return realSet(key, value);
    });
    expect(await fetchCalendar()).toEqual(freshMeetings);
    expect(appStore.getState().allMeetings).toEqual(freshMeetings);
    // The fresh directory is kept in memory all the same.
    expect(appStore.getState().users).toEqual(freshUsers);
    expect(logLines()).toContain('CalendarScreen - fetchCalendar() Could not store Users Error: disk full');
  });
});
