import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { unpairAppKey, type Deactivate } from './unpairAppKey';
import { appStore } from '../store/appStore';
import { channel } from './channel';
import { identificationHeaders } from './api';
import { getStoreValue, setStoreValue } from '../storage/store';
import { fakePlatform } from '../testing/fakePlatform';

const KEY = 'ABCD-EFGH-IJKL-MNOP';
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

// The loopback service answers the next request with this; `null` drops the connection unanswered.
let nextReply: { status: number; body: string } | null;
let seen: { method?: string; url?: string; headers: IncomingHttpHeaders }[];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers });
    if (!nextReply) {
      req.socket.destroy();
      return;
    }
    res.writeHead(nextReply.status, { 'Content-Type': 'application/json' });
    res.end(nextReply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const deactivate: Deactivate = (appKey, uuid) =>
  fetch(`${base}/korvel/api/scheduler/v1/${appKey}/deactivate`, {
    method: 'PUT',
    headers: identificationHeaders(appKey, uuid),
  });

beforeEach(async () => {
  seen = [];
  const app = appStore.getState();
  app.setAppKey(KEY);
  app.setUuid(UUID);
  app.setNavigation('SettingsScreen');
  app.setLoadingMsg('Refreshing');
  await setStoreValue('Uuid', UUID);
  await setStoreValue('AppKeyInfo', JSON.stringify({ appKey: KEY }));
  vi.spyOn(channel, 'disconnect');
});

async function run(reply: typeof nextReply) {
  nextReply = reply;
  const setPromptError = vi.fn();
  await unpairAppKey(setPromptError, deactivate);
  return {
    promptError: setPromptError.mock.calls.at(-1)?.[0] as string | undefined,
    navigation: appStore.getState().navigation,
    loadingMsg: appStore.getState().loadingMsg,
    storedInfo: await getStoreValue('AppKeyInfo'),
    disconnected: vi.mocked(channel.disconnect).mock.calls.length > 0,
  };
}

const kept = { storedInfo: JSON.stringify({ appKey: KEY }), disconnected: false };
const dropped = {
  navigation: 'EnterKeyScreen',
  loadingMsg: 'Refreshing',
  storedInfo: undefined,
  disconnected: true,
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('unpairAppKey replies', () => {
  it.each([
    ['204 unpairs', { status: 204, body: '' }, { ...dropped, promptError: undefined }],
    [
      'RS0002 unpairs as well',
      { status: 400, body: '{"code":"RS0002","error":"Not paired"}' },
      { ...dropped, promptError: undefined },
    ],
    [
      'RS0003 shows the error screen with the text',
      { status: 500, body: '{"code":"RS0003","error":"Database down"}' },
      { ...kept, navigation: 'ErrorScreen', loadingMsg: 'Database down', promptError: undefined },
    ],
    [
      'RS0003 without a text leaves the message empty',
      { status: 500, body: '{"code":"RS0003"}' },
      { ...kept, navigation: 'ErrorScreen', loadingMsg: '', promptError: undefined },
    ],
    [
      'another code changes nothing',
      { status: 400, body: '{"code":"RS0001","error":"Bad request"}' },
      { ...kept, navigation: 'SettingsScreen', loadingMsg: 'Refreshing', promptError: undefined },
    ],
    [
      'no code changes nothing',
      { status: 200, body: '{}' },
      { ...kept, navigation: 'SettingsScreen', loadingMsg: 'Refreshing', promptError: undefined },
    ],
    [
      'a body that is not JSON asks to check the internet',
      { status: 502, body: '<html>Bad gateway</html>' },
      {
        ...kept,
        navigation: 'SettingsScreen',
        loadingMsg: 'Refreshing',
        promptError: 'Cannot reach server. Make sure you have internet access',
      },
    ],
  ])('%s', async (_name, reply, expected) => {
    expect(await run(reply)).toEqual(expected);
  });

  it('no reply shows the failure message and keeps everything', async () => {
    const result = await run(null);
    expect(result).toMatchObject({ ...kept, navigation: 'SettingsScreen' });
    expect(result.promptError).toBe('fetch failed');
    expect(fakePlatform().fake.logLines.at(-1)?.line).toMatch(
      /^ExitPromptScreen - unpairAppKey\(\) Error2: /,
    );
  });

  it('sends the key and identifier and keeps the device identifier after unpairing', async () => {
    await run({ status: 204, body: '' });
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'PUT',
        url: `/korvel/api/scheduler/v1/${KEY}/deactivate`,
        headers: expect.objectContaining({ 'x-medra-lumora-uuid': UUID, 'x-medra-lumora-appkey': KEY }),
      }),
    ]);
    expect(await getStoreValue('Uuid')).toBe(UUID);
    // The pairing screen offers the old key again.
    expect(appStore.getState().appKey).toBe(KEY);
  });

  it.each([
    [
      204,
      '',
      ['ExitPromptScreen - unpairAppKey()', 'ExitPromptScreen - unpairAppKey() Unpair request successful'],
    ],
    [
      400,
      '{"code":"RS0002"}',
      [
        'ExitPromptScreen - unpairAppKey()',
        'ExitPromptScreen - unpairAppKey() Server returned an error',
        'ExitPromptScreen - unpairAppKey() Unpairing as server returned RS0002',
      ],
    ],
  ])('logs the steps of a %s reply', async (status, body, lines) => {
    await run({ status, body });
    const own = fakePlatform()
      .fake.logLines.map((l) => l.line)
      .filter((l) => l.startsWith('ExitPromptScreen'));
    expect(own).toEqual(lines);
  });
});
