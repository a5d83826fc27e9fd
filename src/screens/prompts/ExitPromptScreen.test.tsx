// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ExitPromptScreen } from './ExitPromptScreen';
import type { Deactivate } from '../../service/unpairAppKey';
import { appStore } from '../../store';
import { frames } from '../../device/lightFrames';
import { secrets, settings } from '../../config/settings';
import { getStoreValue, setStoreValue } from '../../storage/store';
import { fakePlatform } from '../../testing/fakePlatform';
import { press } from '../../testing/touch';
import { logLines as lines } from '../../testing/serviceFakes';

const KEY = 'ABCD-EFGH-IJKL-MNOP';
const ARCHIVE =
  /^\/documents\/lumora_log_android_10\.8522\.0_ABCD-EFGH-IJKL-MNOP_\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\.zip$/;

/** Touch down, then lift, so the next touch starts afresh. */
const archives = () => [...fakePlatform().fake.files.keys()].filter((p) => p.endsWith('.zip'));
/** Runs the timers up to `ms` and everything they set going. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function show(promptFor: string, deactivate?: Deactivate) {
  const setIsExitPromptActive = vi.fn();
  const view = render(
    <ExitPromptScreen
      promptFor={promptFor}
      setIsExitPromptActive={setIsExitPromptActive}
      deactivate={deactivate}
    />,
  );
  return { setIsExitPromptActive, view };
}

function onPhilips() {
  fakePlatform().fake.brand = 'Philips';
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-23T15:04:05.678Z') });
  appStore.getState().setAppKey(KEY);
  appStore.getState().setUuid('0f8fad5b-d9cb-469f-a165-70867728950e');
  fakePlatform().fake.files.set('/documents/Logs/log_1.txt', new TextEncoder().encode('line\n'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ExitPromptScreen', () => {
  it.each([
    ['exit', 'Are you sure you want to exit the app?'],
    ['unpair', 'Are you sure you want to deactivate?'],
    ['bug', 'Would you like to upload logs?'],
    ['', 'Would you like to upload logs?'],
    ['EXIT', 'Would you like to upload logs?'],
  ])('asks the question of "%s"', (promptFor, question) => {
    show(promptFor);
    expect(screen.getByText(question)).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Yes')).toBeTruthy();
  });

  it('Cancel closes with an error haptic and never touches the light', async () => {
    onPhilips();
    const { setIsExitPromptActive } = show('exit');
    await advance(0);
    fakePlatform().fake.connectTcp();
    press('Cancel');
    expect(setIsExitPromptActive).toHaveBeenCalledWith(false);
    expect(fakePlatform().fake.haptics).toEqual(['error']);
    expect(fakePlatform().fake.tcpWrites).toEqual([]);
    expect(lines()).toContain('ExitPromptScreen - Cancel button pressed');
  });

  it.each(['exit', 'unpair', 'bug'])(
    'Yes on a Philips display turns the light off before the %s action',
    async (promptFor) => {
      onPhilips();
      show(promptFor, async () => new Response(null, { status: 204 }));
      await advance(0);
      fakePlatform().fake.connectTcp();
      press('Yes');
      expect(fakePlatform().fake.tcpWrites).toEqual([frames.off]);
      expect(fakePlatform().fake.haptics).toEqual(['tap']);
      await advance(499);
      expect(lines().filter((l) => l.includes('Triggering'))).toEqual([]);
      await advance(1);
      expect(lines().filter((l) => l.includes('Triggering'))).toHaveLength(1);
    },
  );

  it('exit switches kiosk mode off and brings up the system settings after 500 ms', async () => {
    show('exit');
    press('Yes');
    await advance(500);
    expect(fakePlatform().fake.kioskCalls).toContainEqual({ op: 'disableKioskMode' });
    expect(fakePlatform().fake.intents).toEqual(['settings']);
    expect(lines()).toEqual(
      expect.arrayContaining([
        'ExitPromptScreen - Yes button pressed',
        'ExitPromptScreen - Triggering exit',
        'appConstants - Exiting app',
      ]),
    );
    // The panel keeps running behind the settings: the prompt is still up.
    expect(screen.getByText('Are you sure you want to exit the app?')).toBeTruthy();
  });

  it('two quick presses of Yes run the action twice', async () => {
    show('exit');
    press('Yes');
    await advance(200);
    press('Yes');
    await advance(500);
    expect(fakePlatform().fake.intents).toEqual(['settings', 'settings']);
  });

  it('a prompt removed before the delay runs out still runs the confirmed action; its light goes', async () => {
    onPhilips();
    const destroy = vi.fn();
    const create = fakePlatform().tcp.createConnection;
    vi.spyOn(fakePlatform().tcp, 'createConnection').mockImplementation((o, c) => ({
      ...create(o, c),
      destroy,
    }));
    const { view } = show('exit');
    await advance(0);
    press('Yes');
    view.unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(fakePlatform().fake.intents).toEqual(['settings']);
  });

  describe('deactivation', () => {
    it('204 leads to the pairing screen and keeps the old key for it', async () => {
      await setStoreValue('AppKeyInfo', JSON.stringify({ appKey: KEY }));
      const deactivate = vi.fn<Deactivate>(async () => new Response(null, { status: 204 }));
      show('unpair', deactivate);
      press('Yes');
      await advance(500);
      expect(deactivate).toHaveBeenCalledWith(KEY, '0f8fad5b-d9cb-469f-a165-70867728950e');
      expect(appStore.getState().navigation).toBe('EnterKeyScreen');
      expect(appStore.getState().appKey).toBe(KEY);
      expect(await getStoreValue('AppKeyInfo')).toBeUndefined();
    });

    it('a reply that is not JSON shows what to check and keeps the prompt', async () => {
      show('unpair', async () => new Response('<html>Bad gateway</html>', { status: 502 }));
      press('Yes');
      await advance(500);
      expect(screen.getByTestId('prompt-error').textContent).toBe(
        'Cannot reach server. Make sure you have internet access',
      );
      expect(screen.getByText('Are you sure you want to deactivate?')).toBeTruthy();
    });

    it('another result code leaves the prompt exactly as it was', async () => {
      show('unpair', async () => Response.json({ code: 'RS0001', error: 'Nope' }, { status: 400 }));
      appStore.getState().setNavigation('SettingsScreen');
      press('Yes');
      await advance(500);
      expect(screen.queryByTestId('prompt-error')).toBeNull();
      expect(appStore.getState().navigation).toBe('SettingsScreen');
    });
  });

  describe('log upload', () => {
    it('uploads a new archive of the logs, deletes it, and closes 3 s after the success', async () => {
      const { setIsExitPromptActive } = show('bug');
      press('Yes');
      await advance(500);
      expect(screen.getByText('Logs uploaded successfully')).toBeTruthy();

      const [upload] = fakePlatform().fake.uploads;
      expect(upload.url).toBe(`${settings.serverUrl}/korvel/v0/api/logger`);
      expect(upload.path).toMatch(ARCHIVE);
      expect(upload.path).toContain('2026-12-23T15:04:06.178Z');
      expect(upload.headers).toEqual({ pk: secrets.logUploadKey });
      expect(archives()).toEqual([]);
      expect(lines()).toEqual(
        expect.arrayContaining([
          'ExitPromptScreen - Triggering log upload',
          'ExitPromptScreen - uploadLogs()',
          'ExitPromptScreen - uploadLogs() Zipped successfully',
          'Result 200',
        ]),
      );

      await advance(2999);
      expect(setIsExitPromptActive).not.toHaveBeenCalled();
      await advance(1);
      expect(setIsExitPromptActive).toHaveBeenCalledWith(false);
    });

    it('shows the upload under way with its ellipsis', async () => {
      let finish!: () => void;
      vi.spyOn(fakePlatform().upload, 'uploadFile').mockImplementation(
        () => new Promise((resolve) => (finish = () => resolve({ status: 200 }))),
      );
      show('bug');
      press('Yes');
      await advance(500);
      expect(screen.getByText('Uploading logs')).toBeTruthy();
      expect(screen.getAllByTestId('ellipsis-dot')).toHaveLength(3);
      expect(screen.queryByText('Retry')).toBeNull();
      await act(async () => finish());
      expect(screen.getByText('Logs uploaded successfully')).toBeTruthy();
    });

    it('the success close is not put off by the opener drawing again', async () => {
      const { setIsExitPromptActive, view } = show('bug');
      press('Yes');
      await advance(500);
      expect(screen.getByText('Logs uploaded successfully')).toBeTruthy();
      await advance(2000);
      const reopened = vi.fn();
      view.rerender(<ExitPromptScreen promptFor="bug" setIsExitPromptActive={reopened} />);
      await advance(1000);
      expect(setIsExitPromptActive).not.toHaveBeenCalled();
      expect(reopened).toHaveBeenCalledWith(false);
    });

    it('a refused upload keeps its archive; Retry makes a new one; Go Back closes', async () => {
      fakePlatform().fake.uploadStatus = 401;
      const { setIsExitPromptActive } = show('bug');
      press('Yes');
      await advance(500);
      expect(screen.getByText('Error occured while uploading logs')).toBeTruthy();
      expect(archives()).toHaveLength(1);

      await advance(1000);
      press('Retry');
      await advance(0);
      expect(lines()).toContain('ExitPromptScreen - logUpload Retry pressed');
      expect(archives()).toHaveLength(2);
      expect(screen.getByText('Error occured while uploading logs')).toBeTruthy();

      press('Go Back');
      expect(setIsExitPromptActive).toHaveBeenCalledWith(false);
      expect(fakePlatform().fake.haptics).toEqual(['tap', 'tap', 'tap']);
    });

    it('an archive that cannot be made is an error, not a crash', async () => {
      vi.spyOn(fakePlatform().zip, 'zipDirectory').mockRejectedValue(new Error('disk full'));
      show('bug');
      press('Yes');
      await advance(500);
      expect(screen.getByText('Error occured while uploading logs')).toBeTruthy();
      expect(fakePlatform().fake.logLines).toContainEqual({
        level: 'error',
        line: 'ExitPromptScreen - uploadLogs() Error: Error: disk full',
      });
    });
  });
});
