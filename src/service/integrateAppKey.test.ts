import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { integrateAppKey } from './integrateAppKey';
import { appStore } from '../store/appStore';
import { channel } from './channel';
import { getStoreValue, setStoreValue } from '../storage/store';
import { fakePlatform } from '../testing/fakePlatform';
import type { AppKeyInfo, AppKeyInfoResult, CalendarResult, UsersResult } from './types';
import type { Meeting } from '../calendar/types';

const KEY = 'ABCD-EFGH-IJKL-MNOP';
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

const room: AppKeyInfo = {
  appKey: KEY,
  dashboardIntegration: true,
  updates: false,
  integration: { type: 'CalAPI', link: 'https://feeds.example/room.ics' },
  reel: [{ file: 'lobby.jpg', link: 'https://cdn.example/lobby.jpg' }],
};
const meeting: Meeting = {
  id: 'm1',
  start: '2026-12-23T15:00:00.000Z',
  end: '2026-12-23T16:00:00.000Z',
  key: 'k1',
  isActive: false,
};
const person = { name: 'Ada Lovelace', email: 'ada@example.com' };

interface Replies {
  info?: AppKeyInfoResult | Error;
  calendar?: CalendarResult;
  users?: UsersResult;
}

function answer<T>(reply: T | Error): Promise<T> {
  return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
}

function serve(replies: Replies) {
  const requests = {
    getAppKeyInfo: vi.fn((_key: string, _uuid: string) => answer(replies.info ?? { data: room })),
    getCalendar: vi.fn((_key: string, _uuid: string, _link: string | undefined) =>
      answer(replies.calendar ?? { events: [meeting] }),
    ),
    getUsers: vi.fn((_key: string, _uuid: string) => answer(replies.users ?? { users: [person] })),
  };
  appStore.setState(requests);
  return requests;
}

function screenFields() {
  const fields = { keyError: '', isLoading: false, isActivateDisabled: false };
  const view = {
    setKeyError: (v: string) => void (fields.keyError = v),
    setIsLoading: (v: boolean) => void (fields.isLoading = v),
    setIsActivateDisabled: (v: boolean) => void (fields.isActivateDisabled = v),
  };
  return { fields, view };
}

function logged(text: string) {
  return fakePlatform().fake.logLines.filter((l) => l.line.startsWith(text));
}

let connections: string[];

beforeEach(() => {
  connections = [];
  let isConnected = false;
  vi.spyOn(channel, 'isConnected').mockImplementation(() => isConnected);
  vi.spyOn(channel, 'connect').mockImplementation(() => {
    isConnected = true;
    connections.push('connect');
  });
  vi.spyOn(channel, 'disconnect').mockImplementation(() => {
    isConnected = false;
    connections.push('disconnect');
  });
  vi.spyOn(channel, 'setAuth').mockImplementation(
    (key, uuid) => void connections.push(`auth ${key} ${uuid}`),
  );
  appStore.getState().setNavigation('EnterKeyScreen');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('integrateAppKey outcomes', () => {
  it.each([
    {
      name: 'configuration RS0003 with a text leads to the error screen with it',
      replies: { info: { error: 'Service unavailable', code: 'RS0003' } },
      navigation: 'ErrorScreen',
      loadingMsg: 'Service unavailable',
      keyError: '',
      channelAfter: 'connect',
    },
    {
      name: 'configuration RS0003 without a text',
      replies: { info: { code: 'RS0003' } },
      navigation: 'ErrorScreen',
      loadingMsg: 'Unexpected error RS0003',
      keyError: '',
      channelAfter: 'connect',
    },
    {
      name: 'configuration with another code shows the text under the field',
      replies: { info: { error: 'App key does not exist', code: 'RS0001' } },
      navigation: 'EnterKeyScreen',
      loadingMsg: 'Integrating',
      keyError: 'App key does not exist',
      channelAfter: 'disconnect',
    },
    {
      name: 'configuration RS0002 is an ordinary failure here',
      replies: { info: { error: 'Key paired elsewhere', code: 'RS0002' } },
      navigation: 'EnterKeyScreen',
      loadingMsg: 'Integrating',
      keyError: 'Key paired elsewhere',
      channelAfter: 'disconnect',
    },
    {
      name: 'configuration RS0002 without a text',
      replies: { info: { code: 'RS0002' } },
      navigation: 'EnterKeyScreen',
      loadingMsg: 'Integrating',
      keyError: 'Unexpected error RS0002',
      channelAfter: 'disconnect',
    },
    {
      name: 'a key not yet on a dashboard leads to the add-key screen',
      replies: { info: { data: { ...room, dashboardIntegration: false } } },
      navigation: 'AddKeyScreen',
      loadingMsg: '',
      keyError: '',
      channelAfter: 'connect',
    },
    {
      name: 'calendar RS0002 shows its text',
      replies: { calendar: { error: 'Calendar gone', code: 'RS0002' }, users: { error: 'Users gone' } },
      navigation: 'EnterKeyScreen',
      loadingMsg: 'Integrating',
      keyError: 'Calendar gone',
      channelAfter: 'disconnect',
    },
    {
      name: 'directory RS0002 shows its text when the calendar has none',
      replies: { users: { error: 'Users gone', code: 'RS0002' } },
      navigation: 'EnterKeyScreen',
      loadingMsg: 'Integrating',
      keyError: 'Users gone',
      channelAfter: 'disconnect',
    },
    {
      name: 'RS0002 without any text',
      replies: { calendar: { code: 'RS0002' } },
      navigation: 'EnterKeyScreen',
      loadingMsg: 'Integrating',
      keyError: 'Unexpected error RS0002',
      channelAfter: 'disconnect',
    },
    {
      name: 'RS0002 is tested before RS0003',
      replies: {
        calendar: { error: 'Failed', code: 'RS0003' },
        users: { error: 'Unpaired', code: 'RS0002' },
      },
      navigation: 'EnterKeyScreen',
      loadingMsg: 'Integrating',
      keyError: 'Failed',
      channelAfter: 'disconnect',
    },
    {
      name: 'directory RS0003 leads to the error screen with its text',
      replies: { users: { error: 'Directory failed', code: 'RS0003' } },
      navigation: 'ErrorScreen',
      loadingMsg: 'Directory failed',
      keyError: '',
      channelAfter: 'connect',
    },
    {
      name: 'calendar RS0003 without any text',
      replies: { calendar: { code: 'RS0003' } },
      navigation: 'ErrorScreen',
      loadingMsg: 'Unexpected error RS0003',
      keyError: '',
      channelAfter: 'connect',
    },
    {
      name: 'everything delivered leads home',
      replies: {},
      navigation: 'HomeScreen',
      loadingMsg: 'Integrating',
      keyError: '',
      channelAfter: 'connect',
    },
    {
      name: 'a request that throws is shown with its message',
      replies: { info: new Error('Network request failed') },
      navigation: 'EnterKeyScreen',
      loadingMsg: 'Integrating',
      keyError: 'Network request failed',
      channelAfter: 'disconnect',
    },
    {
      name: 'a failure without a message',
      replies: { info: new Error('') },
      navigation: 'EnterKeyScreen',
      loadingMsg: 'Integrating',
      keyError: 'Unexpected error occurred',
      channelAfter: 'disconnect',
    },
    {
      name: 'a reply without a configuration record is a failure, not a pairing',
      replies: { info: {} },
      navigation: 'EnterKeyScreen',
      loadingMsg: 'Integrating',
      keyError: 'The service sent no room configuration',
      channelAfter: 'disconnect',
    },
  ])('$name', async ({ replies, navigation, loadingMsg, keyError, channelAfter }) => {
    serve(replies);
    const { fields, view } = screenFields();
    await integrateAppKey(KEY, view);
    const state = appStore.getState();
    expect(state.navigation).toBe(navigation);
    expect(state.loadingMsg).toBe(loadingMsg);
    expect(fields.keyError).toBe(keyError);
    // Whatever happened, the loading view is not left up on the pairing screen.
    if (navigation === 'EnterKeyScreen') expect(fields.isLoading).toBe(false);
    expect(fields.isActivateDisabled).toBe(navigation !== 'HomeScreen');
    expect(connections.at(-1)?.split(' ')[0]).toBe(channelAfter);
  });

  it('sets up the channel with the typed key before asking, and connects after the answer', async () => {
    const requests = serve({});
    fakePlatform().fake.secure.map.set('Uuid', UUID);
    await integrateAppKey(KEY, screenFields().view);
    expect(connections).toEqual([`auth ${KEY} ${UUID}`, 'connect']);
    expect(requests.getAppKeyInfo).toHaveBeenCalledWith(KEY, UUID);
    expect(requests.getCalendar).toHaveBeenCalledWith(KEY, UUID, 'https://feeds.example/room.ics');
    expect(requests.getUsers).toHaveBeenCalledWith(KEY, UUID);
  });

  it('disconnects a connected channel before authenticating again', async () => {
    serve({});
    channel.connect();
    connections.length = 0;
    await integrateAppKey(KEY, screenFields().view);
    expect(connections[0]).toBe('disconnect');
    expect(connections[1]).toMatch(/^auth /);
  });

  it('stores everything a successful pairing received', async () => {
    serve({});
    await integrateAppKey(KEY, screenFields().view);
    const state = appStore.getState();
    expect(state.appKey).toBe(KEY);
    expect(state.appKeyInfo).toEqual(room);
    expect(state.backdrop).toBe('lobby.jpg');
    expect(state.allMeetings).toEqual([meeting]);
    expect(state.users).toEqual([person]);
    expect(JSON.parse((await getStoreValue('AppKeyInfo')) ?? '')).toEqual(room);
    expect(JSON.parse((await getStoreValue('AllMeetings')) ?? '')).toEqual([meeting]);
    expect(JSON.parse((await getStoreValue('Users')) ?? '')).toEqual([person]);
    expect(logged('EnterKeyScreen - integrateAppKey() Calendar from server parsed')).toHaveLength(1);
    expect(logged('EnterKeyScreen - integrateAppKey() Users from server parsed')).toHaveLength(1);
  });

  it.each([
    ['calendar', { calendar: { error: 'Feed unreachable' } }, 'AllMeetings', 'Calendar server error'],
    ['directory', { users: { error: 'Directory unreachable' } }, 'Users', 'Users server error'],
  ] as const)('an ordinary %s error still pairs, with that list empty', async (_n, replies, key, line) => {
    await setStoreValue(key, JSON.stringify([{ stale: true }]));
    serve(replies);
    await integrateAppKey(KEY, screenFields().view);
    expect(appStore.getState().navigation).toBe('HomeScreen');
    expect(appStore.getState()[key === 'AllMeetings' ? 'allMeetings' : 'users']).toEqual([]);
    expect(await getStoreValue(key)).toBe('[]');
    expect(logged(`EnterKeyScreen - integrateAppKey() ${line}`)[0].level).toBe('info');
  });

  it('a configuration error keeps the key and identifier but stores no configuration', async () => {
    serve({ info: { error: 'App key does not exist', code: 'RS0001' } });
    await integrateAppKey(KEY, screenFields().view);
    expect(appStore.getState().appKey).toBe(KEY);
    expect(await getStoreValue('AppKeyInfo')).toBeUndefined();
    const uuid = await getStoreValue('Uuid');
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(logged('EnterKeyScreen - integrateAppKey() AppKeyInfo server error')[0]).toEqual({
      level: 'error',
      line: 'EnterKeyScreen - integrateAppKey() AppKeyInfo server error App key does not exist',
    });

    // The next attempt reuses the identifier instead of making a new one.
    const requests = serve({});
    await integrateAppKey(KEY, screenFields().view);
    expect(requests.getAppKeyInfo).toHaveBeenCalledWith(KEY, uuid);
    expect(logged('EnterKeyScreen - integrateAppKey() Generating new uuid')).toHaveLength(1);
  });

  it.each([
    ['no reel', undefined, undefined],
    ['an empty reel', [], undefined],
    [
      'a first entry without a file',
      [{ link: 'https://cdn.example/a.jpg' }, { file: 'b.jpg' }],
      'https://cdn.example/a.jpg',
    ],
  ])('the backdrop with %s', async (_name, reel, backdrop) => {
    serve({ info: { data: { ...room, reel } } });
    appStore.getState().setBackdrop('old.jpg');
    await integrateAppKey(KEY, screenFields().view);
    expect(appStore.getState().backdrop).toBe(backdrop);
  });

  it.each([
    [false, ''],
    [true, 'opt'],
  ] as const)('updates %s leaves the offered update at "%s"', async (updates, expected) => {
    serve({ info: { data: { ...room, updates } } });
    appStore.getState().setNativeUpdateAvailable('opt');
    await integrateAppKey(KEY, screenFields().view);
    expect(appStore.getState().nativeUpdateAvailable).toBe(expected);
  });

  it('a 100,000-meeting calendar that the store refuses still pairs, on the list in memory', async () => {
    const events = Array.from({ length: 100_000 }, (_, i) => ({ ...meeting, id: `m${i}`, key: `k${i}` }));
    serve({ calendar: { events } });
    fakePlatform().fake.kv.maxValueLength = 5_000_000;
    const { fields, view } = screenFields();
    await integrateAppKey(KEY, view);
    expect(appStore.getState().navigation).toBe('HomeScreen');
    expect(appStore.getState().allMeetings).toBe(events);
    expect(fields.keyError).toBe('');
    expect(logged('EnterKeyScreen - integrateAppKey() Could not store AllMeetings')[0]?.level).toBe('error');
  });

  it('a store that fails ends the pairing under the field', async () => {
    serve({});
    fakePlatform().fake.kv.failing = true;
    fakePlatform().fake.secure.failing = true;
    const { fields, view } = screenFields();
    await integrateAppKey(KEY, view);
    expect(fields.keyError).toBe('store unavailable');
    expect(fields.isLoading).toBe(false);
    expect(logged('EnterKeyScreen - integrateAppKey() Error2:')[0].level).toBe('error');
  });

  it('a cancelled loading view does not stop the pairing from leading home', async () => {
    let reply!: (value: AppKeyInfoResult) => void;
    serve({});
    appStore.setState({ getAppKeyInfo: () => new Promise((resolve) => (reply = resolve)) });
    const { fields, view } = screenFields();
    const pairing = integrateAppKey(KEY, view);
    await vi.waitFor(() => expect(reply).toBeTypeOf('function'));
    expect(fields.isLoading).toBe(true);
    view.setIsLoading(false); // Cancel on the loading view
    reply({ data: room });
    await pairing;
    expect(appStore.getState().navigation).toBe('HomeScreen');
  });
});
