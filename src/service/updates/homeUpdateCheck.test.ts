import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../store/appStore';
import { fakePlatform } from '../../testing/fakePlatform';
import type { AppKeyInfo } from '../types';
import { checkForUpdates } from './homeUpdateCheck';
import type { UpgradeReply } from './upgradeRequest';

const noUpdate: UpgradeReply = { forceUpdate: false, update: false, updateUrl: '' };
const optional: UpgradeReply = { ...noUpdate, update: true, updateUrl: 'https://updates.example/p.apk' };
const required: UpgradeReply = { ...optional, forceUpdate: true };
const inWindow = new Date(2026, 2, 10, 23, 30);
const dralo: AppKeyInfo = {
  updates: true,
  product: 'Dralo',
  updateStartTime: '22:00:00',
  updateEndTime: '04:00:00',
};

function lines(): string[] {
  return fakePlatform().fake.logLines.map((l) => l.line);
}

function permissions(overlays: boolean, unknownApps: boolean) {
  const { kiosk, fake } = fakePlatform();
  kiosk.canDrawOverlays = () => (fake.kioskCalls.push({ op: 'canDrawOverlays' }), overlays);
  kiosk.canInstallUnknownApps = () => (fake.kioskCalls.push({ op: 'canInstallUnknownApps' }), unknownApps);
}

async function check(reply: UpgradeReply | Error, info: AppKeyInfo, now = inWindow) {
  appStore.getState().setAppKeyInfo(info);
  const requestUpgrade = vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  await checkForUpdates({ requestUpgrade, now: () => now });
  return requestUpgrade;
}

beforeEach(() => {
  appStore.getState().setNavigation('HomeScreen');
  appStore.getState().setUuid('uuid-1');
});

describe('the home screen’s update check', () => {
  it('asks the content update client with the panel’s identifier first, even with updates off', async () => {
    const checkForUpdate = vi.fn(async () => ({ isAvailable: false }));
    fakePlatform().updates.checkForUpdate = checkForUpdate;
    appStore.getState().setNativeUpdateAvailable('opt');
    const request = await check(optional, { updates: false });
    expect(checkForUpdate).toHaveBeenCalledWith({ medralumorauuid: 'uuid-1' });
    expect(request).toHaveBeenCalledOnce();
    expect(appStore.getState().nativeUpdateAvailable).toBe('');
    expect(lines()).toContain('HomeScreen - checkForUpdates() Updates disabled');
  });

  it('restarts on new content that it fetched', async () => {
    const updates = fakePlatform().updates;
    updates.checkForUpdate = async () => ({ isAvailable: true });
    updates.fetchUpdate = async () => ({ isNew: true });
    const reload = vi.fn(async () => {});
    updates.reload = reload;
    await check(noUpdate, { updates: true });
    expect(reload).toHaveBeenCalledOnce();
  });

  it('goes on to the package check when the content client fails', async () => {
    fakePlatform().updates.checkForUpdate = async () => {
      throw new Error('offline');
    };
    const request = await check(noUpdate, { updates: true });
    expect(lines()).toContain('HomeScreen - checkForUpdates() Error1: Error: offline');
    expect(request).toHaveBeenCalledOnce();
  });

  it.each<[string, UpgradeReply, AppKeyInfo, string, '' | 'opt' | 'force']>([
    ['an optional update sets the dot', optional, { updates: true }, 'HomeScreen', 'opt'],
    ['a required update opens the update screen', required, { updates: true }, 'UpdateScreen', ''],
    ['no offer keeps the dot as it was', noUpdate, { updates: true }, 'HomeScreen', ''],
    ['an absent `updates` counts as off', optional, {}, 'HomeScreen', ''],
  ])('%s', async (_name, reply, info, navigation, dot) => {
    await check(reply, info);
    expect(appStore.getState().navigation).toBe(navigation);
    expect(appStore.getState().nativeUpdateAvailable).toBe(dot);
  });

  it.each([
    ['RS0003 shows the error screen', { ...noUpdate, code: 'RS0003', error: 'Down' }, 'ErrorScreen'],
    ['RS0002 unpairs', { ...noUpdate, code: 'RS0002' }, 'EnterKeyScreen'],
  ])('%s', async (_name, reply, navigation) => {
    await check(reply, { updates: true });
    expect(appStore.getState().navigation).toBe(navigation);
  });

  it.each([
    ['a reply with another error', { ...optional, error: 'Nope' }, 'Error2: Error: Update check fail'],
    ['a failed request', new Error('Failed to fetch'), 'Error2: Error: Failed to fetch'],
  ])('logs %s and changes nothing', async (_name, reply, line) => {
    await check(reply, { updates: true });
    expect(lines()).toContain(`HomeScreen - checkForUpdates() ${line}`);
    expect(appStore.getState().nativeUpdateAvailable).toBe('');
    expect(appStore.getState().navigation).toBe('HomeScreen');
  });
});

describe('the unattended install', () => {
  const kioskOps = () => fakePlatform().fake.kioskCalls.map((c) => c.op);

  it('downloads and installs a required update for "Dralo" with both permissions inside the window', async () => {
    permissions(true, true);
    const download = vi.spyOn(fakePlatform().files, 'download');
    await check(required, dralo);
    expect(download).toHaveBeenCalledWith('https://updates.example/p.apk', '/cache/update.apk');
    expect(kioskOps()).toEqual([
      'canDrawOverlays',
      'canInstallUnknownApps',
      'disableKioskMode',
      'installApp',
    ]);
    expect(appStore.getState().navigation).toBe('UpdateScreen');
  });

  it.each<[string, AppKeyInfo, boolean, boolean, string[]]>([
    ['another product', { ...dralo, product: 'Vessa' }, true, true, []],
    ['no overlay permission', dralo, false, true, ['canDrawOverlays']],
    ['no install permission', dralo, true, false, ['canDrawOverlays', 'canInstallUnknownApps']],
  ])('does not install for %s', async (_name, info, overlays, unknownApps, asked) => {
    permissions(overlays, unknownApps);
    await check(optional, info);
    expect(kioskOps()).toEqual(asked);
    expect(lines()).toContain('HomeScreen - checkForUpdates() Cannot update silently');
  });

  it('does not install outside the window, and logs start, now and end', async () => {
    permissions(true, true);
    const noon = new Date(2026, 2, 10, 12, 0);
    await check(optional, dralo, noon);
    const start = new Date(2026, 2, 10, 22, 0).getTime();
    const end = new Date(2026, 2, 11, 4, 0).getTime();
    expect(lines()).toContain(
      `HomeScreen - checkForUpdates() Not updating because of interval ${start} ${noon.getTime()} ${end}`,
    );
    expect(kioskOps()).not.toContain('installApp');
  });

  it.each([
    ['a download that failed', 404, undefined],
    ['a package the installer refused', 200, { resultCode: 0, error: 'The package is not signed' }],
  ])('deletes the file after %s', async (_name, status, answer) => {
    permissions(true, true);
    const { files, kiosk, fake } = fakePlatform();
    files.download = (_url, path) => {
      fake.files.set(path, new Uint8Array([1]));
      return { result: Promise.resolve({ status, uri: path }), cancel: async () => {} };
    };
    kiosk.installApp = () => Promise.resolve(answer);
    await check(optional, dralo);
    expect(fake.files.has('/cache/update.apk')).toBe(false);
  });
});
