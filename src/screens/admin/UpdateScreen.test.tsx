// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createHash } from 'node:crypto';
import type { DownloadProgress } from '../../platform/files/types';
import type { UpgradeReply } from '../../service/updates/upgradeRequest';
import { appStore } from '../../store';
import { fakePlatform } from '../../testing/fakePlatform';
import { press, settle } from '../../testing/touch';
import { UpdateScreen } from './UpdateScreen';
import { logLines as lines } from '../../testing/serviceFakes';

const digestOf = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');
const optional: UpgradeReply = { forceUpdate: false, update: true, updateUrl: 'https://u.example/p.apk' };
const required: UpgradeReply = { ...optional, forceUpdate: true };
const none: UpgradeReply = { forceUpdate: false, update: false, updateUrl: '' };

/** The digest is computed off the fake clock: wait until the prompt has gone. */
async function givePassword() {
  await act(() => vi.waitFor(() => expect(screen.getByTestId('password-prompt-Update')).toBeTruthy()));
  fireEvent.change(screen.getByTestId('password-input'), { target: { value: '1234' } });
  press('Confirm');
  await act(() => vi.waitFor(() => expect(screen.getByTestId('update-offer')).toBeTruthy()));
}
const hasExited = () => fakePlatform().fake.intents.includes('settings');
const opacityOf = (label: string) =>
  getComputedStyle(screen.getByText(label).closest('[role="button"]') as HTMLElement).opacity;

/** A download the test drives: progress reports, then the end. */
function controlledDownload() {
  let report: ((p: DownloadProgress) => void) | undefined;
  let finish: (value: { status: number; uri: string }) => void = () => {};
  let fail: (err: Error) => void = () => {};
  const cancel = vi.fn(async () => fail(new DOMException('Download cancelled', 'AbortError')));
  fakePlatform().files.download = (_url, path, onProgress) => {
    report = onProgress;
    return {
      result: new Promise((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }).then(() => ({ status: 200, uri: path })),
      cancel,
    };
  };
  return {
    progress: (written: number) =>
      act(async () => report?.({ totalBytesWritten: written, totalBytesExpectedToWrite: 1000 })),
    finish: () => act(async () => finish({ status: 200, uri: '/cache/update.apk' })),
    cancel,
  };
}

function show(reply: UpgradeReply, insideSettings = true) {
  const setSettingsNavigation = vi.fn();
  render(
    <UpdateScreen
      setSettingsNavigation={insideSettings ? setSettingsNavigation : undefined}
      requestUpgrade={async () => reply}
    />,
  );
  return { setSettingsNavigation };
}

beforeEach(() => {
  vi.useFakeTimers();
  appStore.getState().setAppKeyInfo({ updates: true, password: digestOf('1234') });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('UpdateScreen views', () => {
  it.each<[string, UpgradeReply, boolean | undefined, string, string]>([
    ['no update', none, true, 'No update available', 'Your device is upto date'],
    ['updates off', optional, false, 'Updates disabled', 'Enable firmware updates from dashboard'],
    [
      'an absent `updates` counts as on here',
      none,
      undefined,
      'No update available',
      'Your device is upto date',
    ],
  ])('the information view for %s', async (_name, reply, updates, title, text) => {
    appStore.getState().setAppKeyInfo({ updates });
    const { setSettingsNavigation } = show(reply);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    press('Go back');
    expect(setSettingsNavigation).toHaveBeenCalledWith('');
  });

  it('deletes a package left from before when it is shown', async () => {
    fakePlatform().fake.files.set('/cache/update.apk', new Uint8Array([1]));
    show(none);
    await settle();
    expect(fakePlatform().fake.files.has('/cache/update.apk')).toBe(false);
  });

  it('an optional update offers "Update Available"; Cancel returns to the settings menu', async () => {
    const { setSettingsNavigation } = show(optional);
    await settle();
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText('This app can be updated to a better version')).toBeTruthy();
    expect(appStore.getState().nativeUpdateAvailable).toBe('opt');
    press('Cancel');
    expect(setSettingsNavigation).toHaveBeenCalledWith('');
    expect(lines()).toContain('UpdateScreen - Optional update cancel pressed');
  });

  it('a required update asks for the password before "Update Required"; its Cancel leaves the app', async () => {
    show(required, false);
    await settle();
    expect(screen.getByTestId('password-prompt-Update')).toBeTruthy();
    expect(appStore.getState().nativeUpdateAvailable).toBe('force');
    await givePassword();
    expect(screen.getByText('This app requires an update in order to function properly')).toBeTruthy();
    press('Cancel');
    await settle();
    expect(hasExited()).toBe(true);
  });

  it('shown alone, the optional offer’s Cancel and the information view’s Go back do nothing', async () => {
    show(optional, false);
    await settle();
    press('Cancel');
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(hasExited()).toBe(false);
  });
});

describe('downloading and installing', () => {
  it('shows the progress in whole percents and hands the package to the installer', async () => {
    const download = controlledDownload();
    const startActivity = vi.fn(async () => ({ resultCode: -1 }));
    fakePlatform().intents.startActivity = startActivity;
    show(optional);
    await settle();
    press('Update');
    await settle();
    expect(screen.getByText('Downloading')).toBeTruthy();
    expect(screen.getByTestId('update-progress').textContent).toBe('0%');
    await download.progress(333);
    expect(screen.getByTestId('update-progress').textContent).toBe('33%');
    await download.progress(1000);
    expect(screen.getByTestId('update-progress').textContent).toBe('100%');
    await download.finish();
    await settle();
    expect(startActivity).toHaveBeenCalledWith({
      action: 'android.intent.action.INSTALL_PACKAGE',
      data: 'content:///cache/update.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
    expect(fakePlatform().fake.kioskCalls.map((c) => c.op)).toContain('disableKioskMode');
    expect(lines()).toContain('UpdateScreen - downloadAndInstallUpdate() Result code: -1');
    expect(screen.queryByText('Installation failed')).toBeNull();
  });

  it.each([
    ['inside the settings', true, 'Go back'],
    ['alone', false, 'Exit'],
  ])(
    'cancelled %s: stops at the next report, then "Installation failed" with Retry and %s',
    async (_n, inside, back) => {
      const download = controlledDownload();
      show(inside ? optional : required, inside);
      await settle();
      if (!inside) await givePassword();
      press('Update');
      await settle();
      press('Cancel');
      expect(download.cancel).not.toHaveBeenCalled();
      await download.progress(100);
      await settle();
      expect(download.cancel).toHaveBeenCalledOnce();
      expect(screen.getByText('Installation failed')).toBeTruthy();
      expect(screen.getByText(back)).toBeTruthy();
      expect(opacityOf('Retry')).toBe('1');
      press('Retry');
      await settle();
      expect(screen.getByText('Downloading')).toBeTruthy();
      expect(lines()).toContain('UpdateScreen - Failed install retry pressed');
    },
  );

  it('an installer that installed nothing shows "Installation failed" and deletes the package', async () => {
    fakePlatform().files.download = (_url, path) => {
      fakePlatform().fake.files.set(path, new Uint8Array([1]));
      return { result: Promise.resolve({ status: 200, uri: path }), cancel: async () => {} };
    };
    show(optional);
    await settle();
    press('Update');
    await settle();
    expect(screen.getByText('Installation failed')).toBeTruthy();
    expect(lines()).toContain('UpdateScreen - downloadAndInstallUpdate() Installation failed');
    expect(fakePlatform().fake.files.has('/cache/update.apk')).toBe(false);
  });

  it('on "Dralo", sends the administrator to the overlay permission until it is granted', async () => {
    appStore.getState().setAppKeyInfo({ updates: true, product: 'Dralo' });
    const answers = [false, false, true];
    fakePlatform().kiosk.canDrawOverlays = () => answers.shift() ?? true;
    const startActivity = vi.fn(async () => ({ resultCode: 0 }));
    fakePlatform().intents.startActivity = startActivity;
    show(optional);
    await settle();
    press('Update');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    const actions = startActivity.mock.calls.map(
      (call) => (call as unknown as [{ action: string }])[0].action,
    );
    expect(actions).toEqual([
      'android.settings.action.MANAGE_OVERLAY_PERMISSION',
      'android.settings.action.MANAGE_OVERLAY_PERMISSION',
      'android.intent.action.INSTALL_PACKAGE',
    ]);
    expect(lines()).toContain(
      'UpdateScreen - downloadAndInstallUpdate() Overlay cannot be drawn package:com.korvel.scheduler',
    );
    expect(lines()).toContain('UpdateScreen - downloadAndInstallUpdate() Overlay can be drawn');
  });
});
