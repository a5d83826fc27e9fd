import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getInfo, recoveryRules, type RecoveryScreenName } from './getInfo';
import { appStore } from '../store/appStore';
import { setStoreValue } from '../storage/store';
import { logLines, recordChannel, serve, storedJson, type Replies } from '../testing/serviceFakes';
import type { AppKeyInfo, AppKeyInfoResult } from './types';
import type { Meeting } from '../calendar/types';

const KEY = 'ABCD-EFGH-IJKL-MNOP';
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

const room: AppKeyInfo = {
  appKey: KEY,
  dashboardIntegration: true,
  updates: false,
  integration: { type: 'iCal', link: 'https://feeds.example/room.ics' },
  reel: [{ link: 'https://cdn.example/lobby.jpg' }],
};
const meeting: Meeting = {
  id: 'm1',
  start: '2026-12-23T15:00:00.000Z',
  end: '2026-12-23T16:00:00.000Z',
  key: 'k1',
  isActive: false,
};
const person = { name: 'Ada Lovelace', email: 'ada@example.com' };
const delivered: Replies = {
  info: { data: room },
  calendar: { events: [meeting] },
  users: { users: [person] },
};

interface Outcome {
  navigation: string;
  loadingMsg: string;
  isLoading: boolean;
}
type Expected = Outcome | 'unpaired' | 'home';

/** The screen keeps itself and shows `message`. */
const stays = (message: string) => (screen: RecoveryScreenName) => ({
  navigation: screen,
  loadingMsg: message,
  isLoading: false,
});
/** The screen is left for `navigation`; the loading view was never taken down. */
const leadsTo = (navigation: string, loadingMsg: string) => () => ({
  navigation,
  loadingMsg,
  isLoading: true,
});

function fields(isLoading: boolean) {
  return {
    navigation: appStore.getState().navigation,
    loadingMsg: appStore.getState().loadingMsg,
    isLoading,
  };
}

/** Runs one refresh of `screen` and gives the outcome with the screen's own field. */
async function run(screen: RecoveryScreenName, replies: Replies) {
  serve({ ...delivered, ...replies });
  let isLoading = false;
  await getInfo(recoveryRules[screen], { setIsLoading: (v) => void (isLoading = v) });
  return fields(isLoading);
}

let channel: ReturnType<typeof recordChannel>;

beforeEach(async () => {
  channel = recordChannel(true);
  appStore.setState({ appKey: KEY, uuid: UUID, loadingMsg: 'An earlier message' });
  await setStoreValue('Uuid', UUID);
  await setStoreValue('AppKeyInfo', JSON.stringify({ ...room, displayName: 'Before' }));
  await setStoreValue('AllMeetings', JSON.stringify([meeting]));
});
afterEach(() => {
  vi.restoreAllMocks();
});

type Case = {
  name: string;
  replies: Replies;
  AddKeyScreen: Expected | ((screen: RecoveryScreenName) => Outcome);
  ErrorScreen: Expected | ((screen: RecoveryScreenName) => Outcome);
};

const cases: Case[] = [
  {
    name: 'configuration RS0002',
    replies: { info: { error: 'Key paired elsewhere', code: 'RS0002' } },
    AddKeyScreen: 'unpaired',
    ErrorScreen: 'unpaired',
  },
  {
    name: 'configuration RS0003 with a text',
    replies: { info: { error: 'Scheduler maintenance', code: 'RS0003' } },
    AddKeyScreen: leadsTo('ErrorScreen', 'Scheduler maintenance'),
    ErrorScreen: stays('Scheduler maintenance'),
  },
  {
    name: 'configuration RS0003 without a text',
    replies: { info: { code: 'RS0003' } },
    AddKeyScreen: leadsTo('ErrorScreen', 'Unexpected error RS0003'),
    ErrorScreen: stays('Unexpected error RS0003'),
  },
  {
    name: 'configuration with a plain error',
    replies: { info: { error: 'Network request failed' } },
    AddKeyScreen: stays('Network request failed'),
    ErrorScreen: stays('Network request failed'),
  },
  {
    name: 'configuration without a record',
    replies: { info: {} },
    AddKeyScreen: stays('The service sent no room configuration'),
    ErrorScreen: stays('The service sent no room configuration'),
  },
  {
    name: 'key not on a dashboard',
    replies: { info: { data: { ...room, dashboardIntegration: false } } },
    AddKeyScreen: stays(''),
    ErrorScreen: leadsTo('AddKeyScreen', ''),
  },
  {
    name: 'calendar RS0002',
    replies: { calendar: { error: 'Unpaired', code: 'RS0002' } },
    AddKeyScreen: 'unpaired',
    ErrorScreen: 'unpaired',
  },
  {
    name: 'directory RS0002, calendar RS0003',
    replies: { calendar: { error: 'Failed', code: 'RS0003' }, users: { code: 'RS0002' } },
    AddKeyScreen: 'unpaired',
    ErrorScreen: 'unpaired',
  },
  {
    name: 'calendar RS0003',
    replies: { calendar: { error: 'Calendar backend down', code: 'RS0003' } },
    AddKeyScreen: leadsTo('ErrorScreen', 'Calendar backend down'),
    ErrorScreen: stays('Calendar backend down'),
  },
  {
    name: "directory RS0003 shows the calendar's text first",
    replies: { calendar: { error: 'Calendar slow' }, users: { error: 'Directory down', code: 'RS0003' } },
    AddKeyScreen: leadsTo('ErrorScreen', 'Calendar slow'),
    ErrorScreen: stays('Calendar slow'),
  },
  {
    name: 'directory RS0003 with its own text',
    replies: { users: { error: 'Directory down', code: 'RS0003' } },
    AddKeyScreen: leadsTo('ErrorScreen', 'Directory down'),
    ErrorScreen: stays('Directory down'),
  },
  {
    name: 'lists RS0003 without any text',
    replies: { users: { code: 'RS0003' } },
    AddKeyScreen: leadsTo('ErrorScreen', 'Unexpected error RS0003'),
    ErrorScreen: stays('Unexpected error RS0003'),
  },
  { name: 'everything delivered', replies: {}, AddKeyScreen: 'home', ErrorScreen: 'home' },
  {
    name: 'calendar error only',
    replies: { calendar: { error: 'Feed unreachable' } },
    AddKeyScreen: 'home',
    ErrorScreen: 'home',
  },
  {
    name: 'directory error only',
    replies: { users: { error: 'Directory unreachable' } },
    AddKeyScreen: 'home',
    ErrorScreen: 'home',
  },
  {
    name: 'a request that throws with a message',
    replies: { calendar: new Error('Socket closed') },
    AddKeyScreen: stays('Socket closed'),
    ErrorScreen: stays('Socket closed'),
  },
  {
    name: 'a request that throws without a message',
    replies: { info: new Error('') },
    AddKeyScreen: leadsTo('AddKeyScreen', 'Unknown error'),
    ErrorScreen: leadsTo('ErrorScreen', 'Unknown error'),
  },
];

const rows = cases.flatMap((c) =>
  (['AddKeyScreen', 'ErrorScreen'] as const).map((screen) => ({ ...c, screen, expected: c[screen] })),
);

describe('getInfo outcomes', () => {
  it.each(rows)('$name on $screen', async ({ screen, replies, expected }) => {
    appStore.getState().setNavigation(screen);
    const outcome = await run(screen, replies);

    if (expected === 'unpaired') {
      expect(outcome).toEqual({ navigation: 'EnterKeyScreen', loadingMsg: 'Refreshing', isLoading: true });
      expect(await storedJson('AppKeyInfo')).toBeUndefined();
      expect(await storedJson('AllMeetings')).toBeUndefined();
      expect(channel.calls).toContain('disconnect');
      expect(channel.isConnected).toBe(false);
      // The pairing screen offers the key again.
      expect(appStore.getState().appKey).toBe(KEY);
    } else if (expected === 'home') {
      expect(outcome).toEqual({ navigation: 'HomeScreen', loadingMsg: 'Refreshing', isLoading: true });
      const meetings = replies.calendar ? [] : [meeting];
      const users = replies.users ? [] : [person];
      expect(appStore.getState().allMeetings).toEqual(meetings);
      expect(appStore.getState().users).toEqual(users);
      expect(await storedJson('AllMeetings')).toEqual(meetings);
      expect(await storedJson('Users')).toEqual(users);
      expect(await storedJson('AppKeyInfo')).toEqual(room);
    } else {
      expect(outcome).toEqual(typeof expected === 'function' ? expected(screen) : expected);
      // Nothing the service did not vouch for is dropped.
      expect(await storedJson('AllMeetings')).toEqual([meeting]);
    }
  });
});

describe('getInfo steps', () => {
  it('asks with the held key and identifier and the feed link of the new configuration', async () => {
    const requests = serve(delivered);
    await getInfo(recoveryRules.AddKeyScreen, { setIsLoading: () => {} });
    expect(requests.getAppKeyInfo).toHaveBeenCalledWith(KEY, UUID);
    expect(requests.getCalendar).toHaveBeenCalledWith(KEY, UUID, 'https://feeds.example/room.ics');
    expect(requests.getUsers).toHaveBeenCalledWith(KEY, UUID);
  });

  it('puts the loading view up with "Refreshing" before the service answers', async () => {
    let answer!: (reply: AppKeyInfoResult) => void;
    serve(delivered);
    appStore.setState({ getAppKeyInfo: () => new Promise((resolve) => (answer = resolve)) });
    const isLoading: boolean[] = [];
    const running = getInfo(recoveryRules.ErrorScreen, { setIsLoading: (v) => isLoading.push(v) });
    expect(isLoading).toEqual([true]);
    expect(appStore.getState().loadingMsg).toBe('Refreshing');
    answer({ error: 'Offline' });
    await running;
    expect(isLoading).toEqual([true, false]);
  });

  it('applies the configuration: backdrop, no update offer, the record stored', async () => {
    appStore.setState({ nativeUpdateAvailable: 'opt', backdrop: undefined });
    await run('AddKeyScreen', {});
    expect(appStore.getState().appKeyInfo).toEqual(room);
    expect(appStore.getState().backdrop).toBe('https://cdn.example/lobby.jpg');
    expect(appStore.getState().nativeUpdateAvailable).toBe('');
  });

  it.each([
    { screen: 'ErrorScreen' as const, isConnected: false, calls: [`auth ${KEY} ${UUID}`, 'connect'] },
    { screen: 'ErrorScreen' as const, isConnected: true, calls: [] },
    { screen: 'AddKeyScreen' as const, isConnected: false, calls: [] },
  ])('$screen with the channel connected: $isConnected', async ({ screen, isConnected, calls }) => {
    channel.isConnected = isConnected;
    await run(screen, {});
    expect(channel.calls).toEqual(calls);
  });

  it('the error screen does not connect the channel for a failed configuration', async () => {
    channel.isConnected = false;
    await run('ErrorScreen', { info: { error: 'Offline' } });
    expect(channel.calls).toEqual([]);
  });

  it('logs each step under the screen name', async () => {
    await run('ErrorScreen', { calendar: { error: 'Feed unreachable' } });
    expect(logLines()).toEqual([
      'ErrorScreen - getInfo()',
      'ErrorScreen - getInfo() Server sent appKeyInfo',
      'ErrorScreen - getInfo() Calendar server error Feed unreachable',
      'ErrorScreen - getInfo() Parsing users from server',
    ]);
  });

  it('logs a key not on a dashboard under the add-key screen', async () => {
    await run('AddKeyScreen', { info: { data: { ...room, dashboardIntegration: false } } });
    expect(logLines()).toContain("AddKeyScreen - getInfo() Not added to user's dashboard");
  });
});

describe('overlapping runs', () => {
  /**
   * Starts one refresh per reply set on one screen, sharing its view field; each waits in its
   * configuration request until `finish` lets it go on, and then meets its own calendar and directory.
   */
  function overlapping(screen: RecoveryScreenName, runs: Replies[]) {
    const view = { isLoading: false };
    const releases: (() => void)[] = [];
    let current: Replies = {};
    const answer = <T>(reply: T | Error) =>
      reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    appStore.setState({
      getAppKeyInfo: () =>
        new Promise<void>((resolve) => releases.push(resolve)).then(() => answer(current.info!)),
      getCalendar: () => answer(current.calendar!),
      getUsers: () => answer(current.users!),
    });
    const done = runs.map(() =>
      getInfo(recoveryRules[screen], { setIsLoading: (v) => void (view.isLoading = v) }),
    );
    const finish = async (index: number) => {
      current = { ...delivered, ...runs[index] };
      releases[index]!();
      await done[index];
    };
    return { finish, view };
  }

  const calendarDown: Replies = { calendar: { error: 'Calendar backend down', code: 'RS0003' } };
  const offline: Replies = { info: { error: 'Offline' } };
  const bare: Replies = { info: new Error('') };

  it.each([
    {
      name: 'home, then an error: the error screen',
      screen: 'AddKeyScreen' as const,
      first: {},
      last: calendarDown,
      expected: { navigation: 'ErrorScreen', loadingMsg: 'Calendar backend down', isLoading: true },
    },
    {
      name: 'an error, then home: the home screen',
      screen: 'AddKeyScreen' as const,
      first: calendarDown,
      last: {},
      expected: { navigation: 'HomeScreen', loadingMsg: 'Calendar backend down', isLoading: true },
    },
    {
      name: 'a failure without a message, then an error text',
      screen: 'ErrorScreen' as const,
      first: bare,
      last: offline,
      expected: { navigation: 'ErrorScreen', loadingMsg: 'Offline', isLoading: false },
    },
    {
      name: 'an error text, then a failure without a message',
      screen: 'ErrorScreen' as const,
      first: offline,
      last: bare,
      expected: { navigation: 'ErrorScreen', loadingMsg: 'Unknown error', isLoading: false },
    },
  ])('the one that finishes last decides: $name', async ({ screen, first, last, expected }) => {
    appStore.getState().setNavigation(screen);
    // The later run is started first, so finishing order and starting order differ.
    const { finish, view } = overlapping(screen, [last, first]);
    await finish(1);
    await finish(0);
    expect(fields(view.isLoading)).toEqual(expected);
  });
});
