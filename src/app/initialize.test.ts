import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialize, waitingForStoreMsg } from './initialize';
import { resetViewsGateForTests, whenRendererMayLoad, whenViewsMayLoad } from './viewsGate';
import { appStore } from '../store/appStore';
import { getStoreValue, resetStorageForTests, setStoreValue } from '../storage/store';
import { platform } from '../platform/registry';
import { fakePlatform } from '../testing/fakePlatform';
import { logLines, recordChannel, serve, storedJson, type Replies } from '../testing/serviceFakes';
import type { AppKeyInfo } from '../service/types';
import type { Meeting, UserEntry } from '../calendar/types';

const KEY = 'ABCD-EFGH-IJKL-MNOP';
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

const storedRoom: AppKeyInfo = {
  appKey: KEY,
  displayName: 'Stored room',
  dashboardIntegration: true,
  updates: true,
  integration: { type: 'iCal', link: 'https://feeds.example/stored.ics' },
  reel: [{ file: 'lobby.jpg', link: 'https://cdn.example/lobby.jpg' }],
};
const freshRoom: AppKeyInfo = {
  ...storedRoom,
  displayName: 'Fresh room',
  updates: false,
  integration: { type: 'iCal', link: 'https://feeds.example/fresh.ics' },
  reel: [{ file: null, link: 'https://cdn.example/fresh.jpg' }],
};
/** The layout of earlier versions, with capitalised field names. */
const oldLayout = {
  AppKey: KEY,
  RoomDetails: [{ Name: 'Old room', RoomId: 'room-7' }],
  IntegrationDetails: { Type: 'CalAPI' },
  IsUpdateEnabled: true,
  Backdrop: 'old-backdrop.jpg',
};

function meeting(id: string): Meeting {
  return {
    id,
    start: '2026-12-23T15:00:00.000Z',
    end: '2026-12-23T16:00:00.000Z',
    name: `Meeting ${id}`,
    key: `key-${id}`,
    isActive: false,
  };
}
const storedMeetings = [meeting('stored')];
const freshMeetings = [meeting('fresh-1'), meeting('fresh-2')];
const storedUsers: UserEntry[] = [{ name: 'Stored Person', email: 'stored@example.com' }];
const freshUsers: UserEntry[] = [{ name: 'Fresh Person', email: 'fresh@example.com' }];

const everythingFresh: Replies = {
  info: { data: freshRoom },
  calendar: { events: freshMeetings },
  users: { users: freshUsers },
};

interface Stored {
  appKeyInfo?: unknown;
  meetings?: unknown;
  users?: unknown;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** A paired panel as the storage module leaves it: identifier in the secure store, room data scrambled. */
async function storePaired(stored: Stored): Promise<void> {
  fakePlatform().fake.secure.map.set('Uuid', UUID);
  if (stored.appKeyInfo !== undefined) await setStoreValue('AppKeyInfo', asText(stored.appKeyInfo));
  if (stored.meetings !== undefined) await setStoreValue('AllMeetings', asText(stored.meetings));
  if (stored.users !== undefined) await setStoreValue('Users', asText(stored.users));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('initialize: the first screen', () => {
  const pairedWithCopies: Stored = { appKeyInfo: storedRoom, meetings: storedMeetings, users: storedUsers };

  it.each<{
    name: string;
    stored?: Stored;
    replies: Replies;
    screen: string;
    loadingMsg?: string;
    isConnected: boolean;
  }>([
    { name: 'nothing stored', replies: everythingFresh, screen: 'EnterKeyScreen', isConnected: false },
    {
      name: 'old-layout record migrated then refreshed',
      stored: { appKeyInfo: oldLayout },
      replies: everythingFresh,
      screen: 'HomeScreen',
      isConnected: true,
    },
    {
      name: 'everything fresh from the service',
      stored: pairedWithCopies,
      replies: everythingFresh,
      screen: 'HomeScreen',
      isConnected: true,
    },
    {
      name: '"RS0002" on the configuration',
      stored: pairedWithCopies,
      replies: { ...everythingFresh, info: { error: 'Not paired', code: 'RS0002' } },
      screen: 'EnterKeyScreen',
      isConnected: false,
    },
    {
      name: '"RS0003" without text',
      stored: pairedWithCopies,
      replies: { ...everythingFresh, info: { code: 'RS0003' } },
      screen: 'ErrorScreen',
      loadingMsg: 'Unexpected error RS0003',
      isConnected: true,
    },
    {
      name: '"RS0003" with a text',
      stored: pairedWithCopies,
      replies: { ...everythingFresh, info: { error: 'Service down for maintenance', code: 'RS0003' } },
      screen: 'ErrorScreen',
      loadingMsg: 'Service down for maintenance',
      isConnected: true,
    },
    {
      name: 'network down with stored data',
      stored: pairedWithCopies,
      replies: {},
      screen: 'HomeScreen',
      isConnected: true,
    },
    {
      name: '`dashboardIntegration` false',
      stored: pairedWithCopies,
      replies: { ...everythingFresh, info: { data: { ...freshRoom, dashboardIntegration: false } } },
      screen: 'AddKeyScreen',
      loadingMsg: '',
      isConnected: true,
    },
    {
      name: 'stored record not on a dashboard while the service is down',
      stored: { appKeyInfo: { ...storedRoom, dashboardIntegration: undefined } },
      replies: {},
      screen: 'AddKeyScreen',
      loadingMsg: '',
      isConnected: true,
    },
    {
      name: 'calendar failing without a code while users succeed',
      stored: pairedWithCopies,
      replies: { ...everythingFresh, calendar: { error: 'Feed returned 500' } },
      screen: 'HomeScreen',
      isConnected: true,
    },
    {
      name: '"RS0003" on users alone with a calendar error text',
      stored: pairedWithCopies,
      replies: {
        ...everythingFresh,
        calendar: { error: 'Calendar feed unreachable' },
        users: { error: 'Directory failed', code: 'RS0003' },
      },
      screen: 'ErrorScreen',
      loadingMsg: 'Calendar feed unreachable',
      isConnected: true,
    },
    {
      name: '"RS0003" on the calendar with only a users text',
      stored: pairedWithCopies,
      replies: { ...everythingFresh, calendar: { code: 'RS0003' }, users: { error: 'Directory failed' } },
      screen: 'ErrorScreen',
      loadingMsg: 'Directory failed',
      isConnected: true,
    },
    {
      name: '"RS0003" on both without any text',
      stored: pairedWithCopies,
      replies: { ...everythingFresh, calendar: { code: 'RS0003' }, users: { code: 'RS0003' } },
      screen: 'ErrorScreen',
      loadingMsg: 'Unexpected error RS0003',
      isConnected: true,
    },
    {
      name: '"RS0002" on the calendar wins over "RS0003" on users',
      stored: pairedWithCopies,
      replies: { ...everythingFresh, calendar: { code: 'RS0002' }, users: { code: 'RS0003' } },
      screen: 'EnterKeyScreen',
      isConnected: true,
    },
    {
      name: 'a stored text that is not JSON',
      stored: { appKeyInfo: '{"appKey":"ABCD-' },
      replies: everythingFresh,
      screen: 'EnterKeyScreen',
      isConnected: false,
    },
    {
      name: 'stored meetings that are not JSON while the calendar fails',
      stored: { ...pairedWithCopies, meetings: '[{"id":' },
      replies: { ...everythingFresh, calendar: { error: 'Feed returned 500' } },
      screen: 'EnterKeyScreen',
      isConnected: true,
    },
    {
      name: 'a stored record without `appKey`',
      stored: { appKeyInfo: { ...storedRoom, appKey: undefined } },
      replies: everythingFresh,
      screen: 'EnterKeyScreen',
      isConnected: false,
    },
    {
      name: 'a stored record that is not a record',
      stored: { appKeyInfo: 'null' },
      replies: everythingFresh,
      screen: 'EnterKeyScreen',
      isConnected: false,
    },
    {
      name: 'a stored record without `integration`',
      stored: { appKeyInfo: { ...storedRoom, integration: undefined } },
      replies: everythingFresh,
      screen: 'EnterKeyScreen',
      isConnected: false,
    },
    {
      name: 'a read request that rejects',
      stored: pairedWithCopies,
      replies: { ...everythingFresh, users: new Error('socket hang up') },
      screen: 'EnterKeyScreen',
      isConnected: true,
    },
  ])('$name: $screen', async ({ stored, replies, screen, loadingMsg, isConnected }) => {
    if (stored) await storePaired(stored);
    const channel = recordChannel();
    serve(replies);
    appStore.getState().setLoadingMsg('Integrating');

    await initialize();

    const app = appStore.getState();
    expect(app.navigation).toBe(screen);
    expect(fakePlatform().fake.splashHidden).toBe(1);
    expect(app.loadingMsg).toBe(loadingMsg ?? 'Integrating');
    expect(channel.isConnected).toBe(isConnected);
  });

  it('makes no request and sets no key when nothing is stored', async () => {
    const requests = serve(everythingFresh);
    await initialize();
    expect(requests.getAppKeyInfo).not.toHaveBeenCalled();
    expect(appStore.getState().appKey).toBe('');
    expect(logLines()).toEqual(['ScreenNavigator - initialize()']);
  });

  it('goes to pairing when the device identifier is missing', async () => {
    // Without a secure store the record lives under the fixed key and can exist without an identifier.
    fakePlatform().fake.secure.failing = true;
    await setStoreValue('AppKeyInfo', JSON.stringify(storedRoom));
    const requests = serve(everythingFresh);

    await initialize();

    expect(appStore.getState().navigation).toBe('EnterKeyScreen');
    expect(requests.getAppKeyInfo).not.toHaveBeenCalled();
  });

  it('runs without a secure store on the values kept under the fixed key', async () => {
    fakePlatform().fake.secure.failing = true;
    await setStoreValue('Uuid', UUID);
    await setStoreValue('AppKeyInfo', JSON.stringify(storedRoom));
    const requests = serve(everythingFresh);
    recordChannel();

    await initialize();

    expect(appStore.getState().navigation).toBe('HomeScreen');
    expect(requests.getAppKeyInfo).toHaveBeenCalledWith(KEY, UUID);
    expect(await storedJson('AllMeetings')).toEqual(freshMeetings);
  });

  it.each([
    [
      'the image cache cannot be cleared',
      () => void vi.spyOn(platform().files, 'clearImageCache').mockRejectedValue(new Error('disk full')),
    ],
  ])('hides the splash and pairs when %s', async (_name, breakIt) => {
    await storePaired({ appKeyInfo: storedRoom });
    breakIt();
    serve(everythingFresh);

    await initialize();

    expect(appStore.getState().navigation).toBe('EnterKeyScreen');
    expect(fakePlatform().fake.splashHidden).toBe(1);
    expect(logLines()).toContainEqual(expect.stringMatching(/^ScreenNavigator - initialize\(\) Error: /));
  });

  it('waits for a plain store that cannot be read, in view of a line, and goes on when it answers', async () => {
    vi.useFakeTimers();
    try {
      await storePaired({ appKeyInfo: storedRoom });
      fakePlatform().fake.kv.failing = true;
      serve(everythingFresh);

      const started = initialize();
      await vi.advanceTimersByTimeAsync(30000);
      expect(appStore.getState().navigation).toBe('');
      expect(appStore.getState().loadingMsg).toBe(waitingForStoreMsg);
      expect(fakePlatform().fake.splashHidden).toBe(1);
      expect(logLines()).toContainEqual(
        expect.stringMatching(/^ScreenNavigator - initialize\(\) Stored data not readable, trying again /),
      );

      fakePlatform().fake.kv.failing = false;
      await vi.advanceTimersByTimeAsync(5000);
      await started;
      expect(appStore.getState().navigation).toBe('HomeScreen');
      expect(appStore.getState().loadingMsg).toBe('');
      expect(appStore.getState().appKey).toBe(KEY);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the chosen screen when hiding the splash fails', async () => {
    vi.spyOn(platform().display, 'hideSplash').mockRejectedValue(new Error('no splash'));
    await expect(initialize()).resolves.toBeUndefined();
    expect(appStore.getState().navigation).toBe('EnterKeyScreen');
  });

  it('chooses the screen before the splash goes', async () => {
    const seen: string[] = [];
    vi.spyOn(platform().display, 'hideSplash').mockImplementation(async () => {
      seen.push(appStore.getState().navigation);
    });
    await initialize();
    expect(seen).toEqual(['EnterKeyScreen']);
  });
});

describe('initialize: what the first screen finds', () => {
  it('applies a fresh configuration, meetings and users and stores them', async () => {
    await storePaired({ appKeyInfo: storedRoom, meetings: storedMeetings, users: storedUsers });
    const requests = serve(everythingFresh);
    recordChannel();
    appStore.getState().setNativeUpdateAvailable('opt');

    await initialize();

    const app = appStore.getState();
    expect(requests.getAppKeyInfo).toHaveBeenCalledWith(KEY, UUID);
    // The feed address of the fresh record, not the stored one.
    expect(requests.getCalendar).toHaveBeenCalledWith(KEY, UUID, 'https://feeds.example/fresh.ics');
    expect(requests.getUsers).toHaveBeenCalledWith(KEY, UUID);
    expect({ appKey: app.appKey, uuid: app.uuid }).toEqual({ appKey: KEY, uuid: UUID });
    expect(app.appKeyInfo).toEqual(freshRoom);
    expect(app.backdrop).toBe('https://cdn.example/fresh.jpg');
    expect(app.nativeUpdateAvailable).toBe('');
    expect(app.allMeetings).toEqual(freshMeetings);
    expect(app.users).toEqual(freshUsers);
    expect(await storedJson('AppKeyInfo')).toEqual(freshRoom);
    expect(await storedJson('AllMeetings')).toEqual(freshMeetings);
    expect(await storedJson('Users')).toEqual(freshUsers);
    expect(logLines()).toEqual([
      'ScreenNavigator - initialize()',
      'ScreenNavigator - initialize() Server sent appKeyInfo',
      'ScreenNavigator - initialize() Parsing meetings from server',
      'ScreenNavigator - initialize() Parsing users from server',
    ]);
  });

  it('falls back to every stored copy with the network down', async () => {
    await storePaired({ appKeyInfo: storedRoom, meetings: storedMeetings, users: storedUsers });
    const requests = serve({});
    recordChannel();
    appStore.getState().setNativeUpdateAvailable('opt');

    await initialize();

    const app = appStore.getState();
    expect(requests.getCalendar).toHaveBeenCalledWith(KEY, UUID, 'https://feeds.example/stored.ics');
    expect(app.appKeyInfo).toEqual(storedRoom);
    expect(app.backdrop).toBe('lobby.jpg');
    // Updates allowed by the stored record: an update already offered stays offered.
    expect(app.nativeUpdateAvailable).toBe('opt');
    expect(app.allMeetings).toEqual(storedMeetings);
    expect(app.users).toEqual(storedUsers);
    expect(await storedJson('AppKeyInfo')).toEqual(storedRoom);
    expect(logLines()).toEqual([
      'ScreenNavigator - initialize()',
      'ScreenNavigator - initialize() Server did not send appKeyInfo',
      'ScreenNavigator - initialize() Parsing meetings in local data',
      'ScreenNavigator - initialize() Parsing users in local data',
    ]);
  });

  it('starts with empty lists, stored as such, when the service is down and no copies exist', async () => {
    await storePaired({ appKeyInfo: storedRoom });
    serve({});
    recordChannel();

    await initialize();

    const app = appStore.getState();
    expect(app.navigation).toBe('HomeScreen');
    expect({ meetings: app.allMeetings, users: app.users }).toEqual({ meetings: [], users: [] });
    expect(await getStoreValue('AllMeetings')).toBe('[]');
    expect(await getStoreValue('Users')).toBe('[]');
    expect(logLines()).toContain('ScreenNavigator - initialize() No meetings in local data');
    expect(logLines()).toContain('ScreenNavigator - initialize() No users in local data');
  });

  it('keeps stored meetings and takes fresh users when only the calendar fails', async () => {
    await storePaired({ appKeyInfo: storedRoom, meetings: storedMeetings, users: storedUsers });
    serve({ ...everythingFresh, calendar: { error: 'Feed returned 500' } });
    recordChannel();

    await initialize();

    const app = appStore.getState();
    expect(app.allMeetings).toEqual(storedMeetings);
    expect(app.users).toEqual(freshUsers);
    expect(await storedJson('AllMeetings')).toEqual(storedMeetings);
    expect(await storedJson('Users')).toEqual(freshUsers);
  });

  it('keeps the stored copies when the service answers without lists', async () => {
    await storePaired({ appKeyInfo: storedRoom, meetings: storedMeetings, users: storedUsers });
    serve({ info: { data: freshRoom }, calendar: {}, users: {} });
    recordChannel();

    await initialize();

    expect(appStore.getState().allMeetings).toEqual(storedMeetings);
    expect(appStore.getState().users).toEqual(storedUsers);
    expect(await storedJson('AllMeetings')).toEqual(storedMeetings);
  });

  it('migrates an old-layout record and replaces it with the refreshed one', async () => {
    await storePaired({ appKeyInfo: oldLayout });
    const requests = serve(everythingFresh);
    recordChannel();

    await initialize();

    expect(requests.getAppKeyInfo).toHaveBeenCalledWith(KEY, UUID);
    expect(logLines()).toContain('ScreenNavigator - runMigration()');
    expect(await storedJson('AppKeyInfo')).toEqual(freshRoom);
    expect(appStore.getState().appKeyInfo).toEqual(freshRoom);
  });

  it('runs on the migrated record when the service is down', async () => {
    await storePaired({ appKeyInfo: oldLayout });
    serve({});
    recordChannel();

    await initialize();

    const app = appStore.getState();
    expect(app.navigation).toBe('HomeScreen');
    expect(app.appKeyInfo).toMatchObject({ appKey: KEY, displayName: 'Old room', product: 'Vessa' });
    expect(app.backdrop).toBe('old-backdrop.jpg');
    expect(await storedJson('AppKeyInfo')).toEqual(app.appKeyInfo);
  });

  it('keeps everything stored and leaves the channel alone on "RS0002"', async () => {
    await storePaired({ appKeyInfo: storedRoom, meetings: storedMeetings, users: storedUsers });
    const requests = serve({ ...everythingFresh, info: { error: 'Not paired', code: 'RS0002' } });
    const channel = recordChannel();

    await initialize();

    expect(channel.calls).toEqual([]);
    expect(requests.getCalendar).not.toHaveBeenCalled();
    expect(await storedJson('AppKeyInfo')).toEqual(storedRoom);
    expect(await storedJson('AllMeetings')).toEqual(storedMeetings);
    expect(logLines()).toContain(
      'ScreenNavigator - initialize() Server error for appKeyInfo RS0002 Not paired',
    );
  });

  it('fetches no meetings for a key that is not on a dashboard', async () => {
    await storePaired({ appKeyInfo: storedRoom });
    const requests = serve({ info: { data: { ...freshRoom, dashboardIntegration: false } } });
    recordChannel();

    await initialize();

    expect(requests.getCalendar).not.toHaveBeenCalled();
    expect(requests.getUsers).not.toHaveBeenCalled();
    expect(await storedJson('AppKeyInfo')).toMatchObject({ dashboardIntegration: false });
    expect(logLines()).toContain("ScreenNavigator - initialize() Not added to user's dashboard");
  });

  it('connects once the configuration has answered, a connected channel first disconnected', async () => {
    await storePaired({ appKeyInfo: storedRoom });
    const channel = recordChannel(true);
    const requests = serve({ info: { code: 'RS0003' } });
    requests.getAppKeyInfo.mockImplementation(async () => {
      channel.calls.push('getAppKeyInfo');
      return { code: 'RS0003' };
    });

    await initialize();

    expect(channel.calls).toEqual(['getAppKeyInfo', 'disconnect', `auth ${KEY} ${UUID}`, 'connect']);
  });

  it.each<[string, Replies, string]>([
    [
      'the configuration "RS0003" with its error',
      { info: { error: 'Maintenance', code: 'RS0003' } },
      'ScreenNavigator - initialize() Server error for appKeyInfo RS0003 Maintenance',
    ],
    [
      'both errors on a calendar or users "RS0002"',
      { ...everythingFresh, calendar: { error: 'Feed down' }, users: { error: 'Gone', code: 'RS0002' } },
      'ScreenNavigator - initialize() Server error for calendar or users RS0002 Feed down Gone',
    ],
    [
      'both codes on a calendar or users "RS0003"',
      { ...everythingFresh, calendar: { error: 'Feed down', code: 'X1' }, users: { code: 'RS0003' } },
      'ScreenNavigator - initialize() Server error for calendar or users RS0003 X1 RS0003',
    ],
  ])('logs %s at error level', async (_name, replies, line) => {
    await storePaired({ appKeyInfo: storedRoom });
    serve(replies);
    recordChannel();

    await initialize();

    expect(fakePlatform().fake.logLines).toContainEqual({ level: 'error', line });
  });
});

describe('initialize: stored data of earlier versions', () => {
  it('moves plain values into the secure layout once', async () => {
    const { kv, secure } = fakePlatform().fake;
    kv.map.set('Uuid', UUID);
    kv.map.set('AppKeyInfo', JSON.stringify(storedRoom));
    kv.map.set('AllMeetings', JSON.stringify(storedMeetings));
    serve({});
    recordChannel();

    await initialize();

    expect(appStore.getState().navigation).toBe('HomeScreen');
    expect(secure.map.get('Uuid')).toBe(UUID);
    expect(kv.map.has('Uuid')).toBe(false);
    expect(appStore.getState().allMeetings).toEqual(storedMeetings);

    await initialize();
    const migrations = logLines().filter((line) => line === 'ScreenNavigator - Running migrations');
    expect(migrations).toHaveLength(1);
    expect(appStore.getState().navigation).toBe('HomeScreen');
  });

  it('finishes a migration that stopped before the plain identifier was removed', async () => {
    // The room data is scrambled already; treating it as plain text again would garble it.
    await storePaired({ appKeyInfo: storedRoom, meetings: storedMeetings });
    fakePlatform().fake.kv.map.set('Uuid', UUID);
    serve({});
    recordChannel();

    await initialize();

    expect(logLines()).not.toContain('ScreenNavigator - Running migrations');
    expect(fakePlatform().fake.kv.map.has('Uuid')).toBe(false);
    expect(fakePlatform().fake.secure.map.get('Uuid')).toBe(UUID);
    expect(appStore.getState().navigation).toBe('HomeScreen');
    expect(await storedJson('AppKeyInfo')).toEqual(storedRoom);
    expect(appStore.getState().allMeetings).toEqual(storedMeetings);
  });

  it('leaves the plain identifier where it is without a secure store', async () => {
    fakePlatform().fake.secure.failing = true;
    await setStoreValue('Uuid', UUID);
    await setStoreValue('AppKeyInfo', JSON.stringify(storedRoom));
    serve({});
    recordChannel();

    await initialize();

    expect(logLines()).not.toContain('ScreenNavigator - Running migrations');
    expect(await getStoreValue('Uuid')).toBe(UUID);
    expect(appStore.getState().navigation).toBe('HomeScreen');
  });
});

describe('initialize: the secure store probe', () => {
  it('reads the identifier while the probe is still writing and removing its value', async () => {
    await storePaired({ appKeyInfo: storedRoom });
    resetStorageForTests();
    const secure = fakePlatform().fake.secure;
    const calls: string[] = [];
    const { getItemAsync, deleteItemAsync } = secure;
    secure.getItemAsync = (key) => (calls.push(`get ${key}`), getItemAsync(key));
    secure.deleteItemAsync = (key) => (calls.push(`delete ${key}`), deleteItemAsync(key));
    serve(everythingFresh);
    recordChannel();

    await initialize();

    expect(calls.slice(0, 2)).toEqual(['get Uuid', 'delete foo']);
    expect(calls.filter((call) => call === 'get Uuid')).toHaveLength(1);
    expect(secure.map.has('foo')).toBe(false);
    expect(appStore.getState().navigation).toBe('HomeScreen');
  });

  it('takes the plain values when the probe fails, whatever the secure store would read', async () => {
    const { kv, secure } = fakePlatform().fake;
    secure.setItemAsync = () => Promise.reject(new Error('no room'));
    secure.map.set('Uuid', 'secure-identifier');
    await setStoreValue('Uuid', UUID);
    await setStoreValue('AppKeyInfo', JSON.stringify(storedRoom));
    fakePlatform().fake.logLines.length = 0;
    const requests = serve(everythingFresh);
    recordChannel();

    await initialize();

    expect(requests.getAppKeyInfo).toHaveBeenCalledWith(KEY, UUID);
    expect(logLines().slice(0, 2)).toEqual([
      'ScreenNavigator - initialize()',
      'storage - secureStoreChecker() Secure store not available Error: no room',
    ]);
    expect(kv.map.has('Uuid')).toBe(true);
    expect(secure.map.get('Uuid')).toBe('secure-identifier');
    expect(appStore.getState().navigation).toBe('HomeScreen');
  });

  it('reads the identifier again once the probe has found the store when the early read failed', async () => {
    await storePaired({ appKeyInfo: storedRoom });
    resetStorageForTests();
    const secure = fakePlatform().fake.secure;
    const { getItemAsync } = secure;
    let reads = 0;
    secure.getItemAsync = (key) => {
      if (key !== 'Uuid') return getItemAsync(key);
      reads += 1;
      return reads === 1 ? Promise.reject(new Error('busy')) : getItemAsync(key);
    };
    const requests = serve(everythingFresh);
    recordChannel();

    await initialize();

    expect(reads).toBe(2);
    expect(requests.getAppKeyInfo).toHaveBeenCalledWith(KEY, UUID);
    expect(appStore.getState().navigation).toBe('HomeScreen');
  });
});

/** A calendar reply as large as a busy room's: its JSON text is far beyond a browser store's quota. */
function manyMeetings(count: number): Meeting[] {
  return Array.from({ length: count }, (_, i) => meeting(`event-${i}`));
}

describe('initialize: lists the store cannot hold', () => {
  it('starts home on a 100,000-meeting reply that the store refuses, and logs the refused write', async () => {
    await storePaired({ appKeyInfo: storedRoom, meetings: storedMeetings, users: storedUsers });
    const meetings = manyMeetings(100_000);
    serve({ ...everythingFresh, calendar: { events: meetings } });
    recordChannel();
    fakePlatform().fake.kv.maxValueLength = 5_000_000;

    await initialize();

    const app = appStore.getState();
    expect(app.navigation).toBe('HomeScreen');
    expect(app.allMeetings).toBe(meetings);
    expect(app.users).toEqual(freshUsers);
    expect(await storedJson('Users')).toEqual(freshUsers);
    // The previous copy stays for a launch without network.
    expect(await storedJson('AllMeetings')).toEqual(storedMeetings);
    expect(fakePlatform().fake.logLines).toContainEqual({
      level: 'error',
      line: expect.stringMatching(
        /^ScreenNavigator - initialize\(\) Could not store AllMeetings QuotaExceededError: /,
      ),
    });
    expect(logLines()).not.toContainEqual(expect.stringMatching(/initialize\(\) Error:/));
  });

  it.each(['AppKeyInfo', 'Users'])('starts home when writing %s fails', async (failingKey) => {
    await storePaired({ appKeyInfo: storedRoom });
    serve(everythingFresh);
    recordChannel();
    const kv = fakePlatform().fake.kv;
    const realSet = kv.setItem.bind(kv);
    vi.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      if (key === failingKey) throw new Error('disk full');
      return realSet(key, value);
    });

    await initialize();

    expect(appStore.getState().navigation).toBe('HomeScreen');
    expect(appStore.getState().appKeyInfo).toEqual(freshRoom);
    expect(appStore.getState().users).toEqual(freshUsers);
    expect(logLines()).toContain(
      `ScreenNavigator - initialize() Could not store ${failingKey} Error: disk full`,
    );
  });
});

describe('initialize: the lists and the configuration copy', () => {
  it('asks for the meetings and users while the configuration copy is still being written', async () => {
    await storePaired({ appKeyInfo: storedRoom });
    const requests = serve(everythingFresh);
    recordChannel();
    const kv = fakePlatform().fake.kv;
    const realSet = kv.setItem.bind(kv);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let listsAskedBeforeWritten = false;
    vi.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      if (key === 'AppKeyInfo') {
        await held;
        listsAskedBeforeWritten =
          requests.getCalendar.mock.calls.length === 1 && requests.getUsers.mock.calls.length === 1;
      }
      return realSet(key, value);
    });

    const started = initialize();
    await vi.waitFor(() => expect(requests.getUsers).toHaveBeenCalled());
    expect(appStore.getState().navigation).toBe('');
    release();
    await started;

    expect(listsAskedBeforeWritten).toBe(true);
    expect(await storedJson('AppKeyInfo')).toEqual(freshRoom);
    expect(appStore.getState().navigation).toBe('HomeScreen');
  });

  // A feed's read logs as it starts, so its request waits for the answer's own line.
  it.each<[string, NonNullable<AppKeyInfo['integration']>, boolean]>([
    ['the service', { type: 'CalAPI' }, false],
    ['a feed', { type: 'iCal', link: 'https://feeds.example/fresh.ics' }, true],
  ])(
    'asks for the lists of a room whose meetings come from %s before the answer is applied',
    async (_source, integration, isAppliedFirst) => {
      await storePaired({ appKeyInfo: storedRoom });
      const room = { ...freshRoom, integration };
      const requests = serve({ ...everythingFresh, info: { data: room } });
      recordChannel();
      const seenAtRequest: { lines: string[]; displayName: unknown }[] = [];
      requests.getCalendar.mockImplementation(async () => {
        seenAtRequest.push({ lines: logLines(), displayName: appStore.getState().appKeyInfo.displayName });
        return { events: freshMeetings };
      });

      await initialize();

      const sent = 'ScreenNavigator - initialize() Server sent appKeyInfo';
      expect(seenAtRequest.map((seen) => seen.lines.includes(sent))).toEqual([isAppliedFirst]);
      expect(seenAtRequest[0]?.displayName === 'Fresh room').toBe(isAppliedFirst);
      expect(requests.getCalendar).toHaveBeenCalledWith(KEY, UUID, integration.link);
      expect(appStore.getState().appKeyInfo).toEqual(room);
      expect(appStore.getState().allMeetings).toEqual(freshMeetings);
      expect(appStore.getState().navigation).toBe('HomeScreen');
    },
  );

  it('writes the copy before saying a room is not on a dashboard', async () => {
    await storePaired({ appKeyInfo: storedRoom });
    const requests = serve({
      ...everythingFresh,
      info: { data: { ...freshRoom, dashboardIntegration: false } },
    });
    recordChannel();
    const kv = fakePlatform().fake.kv;
    vi.spyOn(kv, 'setItem').mockRejectedValue(new Error('disk full'));

    await initialize();

    expect(requests.getCalendar).not.toHaveBeenCalled();
    expect(appStore.getState().navigation).toBe('AddKeyScreen');
    const lines = logLines();
    const refused = lines.indexOf(
      'ScreenNavigator - initialize() Could not store AppKeyInfo Error: disk full',
    );
    expect(refused).toBeGreaterThan(-1);
    expect(lines.indexOf("ScreenNavigator - initialize() Not added to user's dashboard")).toBe(refused + 1);
  });
});

describe('initialize: stored lists that do not decode', () => {
  it.each(['AllMeetings', 'Users'] as const)(
    'leaves %s that is not Base64 where it is while the service is down',
    async (key) => {
      await storePaired({ appKeyInfo: storedRoom, meetings: storedMeetings, users: storedUsers });
      fakePlatform().fake.kv.map.set(key, 'not*base64!');
      serve({});
      recordChannel();

      await initialize();

      const app = appStore.getState();
      expect(app.navigation).toBe('HomeScreen');
      expect(key === 'AllMeetings' ? app.allMeetings : app.users).toEqual([]);
      expect(fakePlatform().fake.kv.map.get(key)).toBe('not*base64!');
      expect(logLines()).toContainEqual(
        expect.stringMatching(
          new RegExp(`^storage - getStoreValue\\(\\) Stored value of ${key} does not decode`),
        ),
      );
    },
  );

  it('starts on an empty list when the stored meetings cannot be read now, and leaves the copy', async () => {
    await storePaired({ appKeyInfo: storedRoom, meetings: storedMeetings });
    const kv = fakePlatform().fake.kv;
    const getItem = kv.getItem.bind(kv);
    kv.getItem = async (key) => {
      if (key === 'AllMeetings') throw new Error('Stored value of AllMeetings not readable now');
      return getItem(key);
    };
    serve({});
    recordChannel();

    await initialize();

    expect(appStore.getState().navigation).toBe('HomeScreen');
    expect(appStore.getState().allMeetings).toEqual([]);
    kv.getItem = getItem;
    expect(await storedJson('AllMeetings')).toEqual(storedMeetings);
    expect(logLines()).toContain(
      'ScreenNavigator - initialize() Stored AllMeetings not readable Error: Stored value of AllMeetings not readable now',
    );
  });

  it('replaces the damaged copy once a good list arrives', async () => {
    await storePaired({ appKeyInfo: storedRoom });
    fakePlatform().fake.kv.map.set('AllMeetings', 'not*base64!');
    serve(everythingFresh);
    recordChannel();

    await initialize();

    expect(await storedJson('AllMeetings')).toEqual(freshMeetings);
  });
});

describe('initialize: when the views may load', () => {
  const isOpen = async () => {
    let open = false;
    void whenViewsMayLoad().then(() => (open = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return open;
  };

  // Start-up's last steps (the replies' storage) would otherwise queue behind the views' evaluation.
  it('stays closed while the calendar and users replies are awaited, and opens with the first screen', async () => {
    resetViewsGateForTests();
    await storePaired({ appKeyInfo: storedRoom, meetings: storedMeetings, users: storedUsers });
    const requests = serve(everythingFresh);
    let answerCalendar: (reply: { events: Meeting[] }) => void = () => {};
    requests.getCalendar.mockImplementation(() => new Promise((resolve) => (answerCalendar = resolve)));
    recordChannel();
    const done = initialize();
    await vi.waitFor(() => expect(requests.getCalendar).toHaveBeenCalled());
    expect(await isOpen()).toBe(false);
    expect(appStore.getState().navigation).toBe('');
    answerCalendar({ events: freshMeetings });
    await done;
    expect(await isOpen()).toBe(true);
    expect(appStore.getState().navigation).toBe('HomeScreen');
  });

  it('opens on a finish before any request', async () => {
    resetViewsGateForTests();
    serve(everythingFresh);
    expect(await isOpen()).toBe(false);
    await initialize();
    expect(await isOpen()).toBe(true);
  });

  it('lets the renderer load once the configuration request is out, the views only after that reply', async () => {
    resetViewsGateForTests();
    await storePaired({ appKeyInfo: storedRoom });
    const requests = serve(everythingFresh);
    let answerInfo: (reply: { data: AppKeyInfo }) => void = () => {};
    requests.getAppKeyInfo.mockImplementation(() => new Promise((resolve) => (answerInfo = resolve)));
    recordChannel();
    let isRendererOpen = false;
    void whenRendererMayLoad().then(() => (isRendererOpen = true));
    const done = initialize();
    await vi.waitFor(() => expect(requests.getAppKeyInfo).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([isRendererOpen, await isOpen()]).toEqual([true, false]);
    answerInfo({ data: freshRoom });
    await done;
    expect(await isOpen()).toBe(true);
  });

  it('lets the renderer load on a finish before any request', async () => {
    resetViewsGateForTests();
    let isRendererOpen = false;
    void whenRendererMayLoad().then(() => (isRendererOpen = true));
    await initialize();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(isRendererOpen).toBe(true);
  });
});
