// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createHash } from 'node:crypto';
import { SettingsScreen } from './SettingsScreen';
import { SettingsSession } from './settingsSession';
import { appStore, passwordStore } from '../../store';
import type { AppKeyInfo } from '../../service/types';
import type { ChannelEvent, ChannelHandler } from '../../service/channel';
import { fetchAppKeyInfo } from '../../service/refresh';
import { fakePlatform } from '../../testing/fakePlatform';
import { tap, touchDown } from '../../testing/touch';
import { logLines as lines } from '../../testing/serviceFakes';

const digestOf = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');
const lockedInfo: AppKeyInfo = {
  password: digestOf('1234'),
  adminKey: digestOf('admin-key'),
  dashboardIntegration: true,
  updates: true,
};

const handlers = new Map<ChannelEvent, ChannelHandler[]>();
const fakeChannel = {
  on: (event: ChannelEvent, handler: ChannelHandler) => {
    handlers.set(event, [...(handlers.get(event) ?? []), handler]);
  },
  removeAllHandlers: () => handlers.clear(),
};
let refreshes: Promise<void>[];
const trackedRefresh = (screenName: 'SettingsScreen') => {
  const run = fetchAppKeyInfo(screenName);
  refreshes.push(run);
  return run;
};

let validations: Promise<boolean>[];
/** Lets the digests and refreshes in flight finish and React draw their results; no timer is involved. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.all([...validations, ...refreshes]);
  });

const touch = (node: HTMLElement) => {
  tap(node);
  fireEvent.pointerUp(node);
};
const tileLabels = () => screen.queryAllByTestId(/^tile-/).map((tile) => tile.textContent);
const navigation = () => appStore.getState().navigation;

function show() {
  return render(
    <SettingsScreen
      createSession={() => new SettingsSession({ channel: fakeChannel, fetchAppKeyInfo: trackedRefresh })}
    />,
  );
}

async function unlock(password = '1234') {
  fireEvent.change(screen.getByTestId('password-input'), { target: { value: password } });
  tap(screen.getByText('Confirm'));
  await settle();
}

beforeEach(() => {
  handlers.clear();
  refreshes = [];
  validations = [];
  const validate = passwordStore.getState().passwordValidator;
  passwordStore.setState({
    passwordValidator: (isKeyMode) => {
      const validation = validate(isKeyMode);
      validations.push(validation);
      return validation;
    },
  });
  // The refreshes the screen starts answer with the configuration in hand.
  appStore.setState({
    getAppKeyInfo: async () => ({ data: appStore.getState().appKeyInfo }),
  });
  appStore.getState().setAppKeyInfo({ ...lockedInfo, product: 'Vessa' });
  appStore.getState().setNavigation('SettingsScreen');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SettingsScreen password gate', () => {
  it('asks for the password first, refuses a wrong one and opens the menu for the right one', async () => {
    show();
    await settle();
    expect(screen.getByText('Enter the password to access settings')).toBeTruthy();
    expect(screen.queryByTestId('settings-menu')).toBeNull();

    await unlock('0000');
    expect(screen.getByTestId('password-error').textContent).toBe('Incorrect password');

    await unlock('1234');
    expect(screen.getByTestId('settings-menu')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('goes home on Cancel', async () => {
    show();
    await settle();
    touchDown(screen.getByText('Cancel'));
    expect(navigation()).toBe('HomeScreen');
  });

  it('asks again on the next showing', async () => {
    const first = show();
    await settle();
    await unlock();
    first.unmount();
    show();
    await settle();
    expect(screen.getByText('Enter the password to access settings')).toBeTruthy();
  });
});

describe('SettingsScreen menu', () => {
  it.each<[string, string | undefined, '' | 'opt' | 'force', string[], string]>([
    [
      'Vessa',
      'Vessa',
      '',
      ['About', 'Network', 'Updates', 'Go Back', 'Report bug', 'Deactivate', 'Exit App'],
      'icon-slate/Updates',
    ],
    [
      'Dralo',
      'Dralo',
      'opt',
      ['About', 'Network', 'Updates', 'Go Back', 'Report bug', 'Exit App'],
      'icon-slate/Updates_dot',
    ],
    [
      'no edition',
      undefined,
      'force',
      ['About', 'Network', 'Updates', 'Go Back', 'Report bug', 'Exit App'],
      'icon-slate/Updates',
    ],
  ])(
    'for %s shows its tiles in order with the right Updates icon',
    async (_name, product, update, labels, icon) => {
      appStore.getState().setAppKeyInfo({ ...lockedInfo, product });
      appStore.getState().setNativeUpdateAvailable(update);
      show();
      await settle();
      await unlock();
      expect(tileLabels()).toEqual(labels);
      expect(
        screen
          .getByTestId('tile-Updates')
          .querySelector('[data-testid^="icon-"]')
          ?.getAttribute('data-testid'),
      ).toBe(icon);
    },
  );

  it('adds and removes Deactivate at once when a refresh changes the edition', async () => {
    show();
    await settle();
    await unlock();
    expect(tileLabels()).toContain('Deactivate');
    act(() => appStore.getState().setAppKeyInfo({ ...lockedInfo, product: 'Dralo' }));
    expect(tileLabels()).not.toContain('Deactivate');
    act(() => appStore.getState().setAppKeyInfo({ ...lockedInfo, product: 'Vessa' }));
    expect(tileLabels()).toContain('Deactivate');
  });

  it.each<[string, string, string]>([
    ['Report bug', 'Vessa', 'Would you like to upload logs?'],
    ['Deactivate', 'Vessa', 'Are you sure you want to deactivate?'],
    ['Exit App', 'Vessa', 'Are you sure you want to exit the app?'],
    ['Exit App', 'Dralo', 'Enter the key to exit the app'],
  ])('"%s" for %s asks "%s", and Cancel returns to the menu', async (tile, product, question) => {
    appStore.getState().setAppKeyInfo({ ...lockedInfo, product });
    show();
    await settle();
    await unlock();
    touchDown(screen.getByTestId(`tile-${tile}`));
    expect(screen.getByText(question)).toBeTruthy();
    expect(fakePlatform().fake.haptics).toContain('tap');
    touchDown(screen.getByText('Cancel'));
    await settle();
    expect(screen.getByTestId('settings-menu')).toBeTruthy();
  });

  it('"Network" switches kiosk mode off and opens the wireless settings', async () => {
    show();
    await settle();
    await unlock();
    touchDown(screen.getByTestId('tile-Network'));
    await settle();
    expect(fakePlatform().fake.kioskCalls).toEqual([{ op: 'disableKioskMode' }]);
    expect(fakePlatform().fake.intents).toEqual(['android.settings.WIRELESS_SETTINGS']);
    expect(lines()).toContain('SettingsScreen - Network button pressed');
  });

  it.each([
    ['About', 'AboutScreen'],
    ['Updates', 'UpdateScreen'],
  ])('"%s" opens its sub-page', async (tile, testId) => {
    show();
    await settle();
    await unlock();
    touchDown(screen.getByTestId(`tile-${tile}`));
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(navigation()).toBe('SettingsScreen');
  });

  it('"Go Back" goes home', async () => {
    show();
    await settle();
    await unlock();
    touchDown(screen.getByTestId('tile-Go Back'));
    expect(navigation()).toBe('HomeScreen');
    expect(lines()).toContain('SettingsScreen - Go back button pressed');
  });
});

describe('SettingsScreen refresh and inactivity', () => {
  it('leaves for the add-key screen during password entry when a push shows the key left the dashboard', async () => {
    show();
    await settle();
    appStore.setState({
      getAppKeyInfo: async () => ({ data: { ...lockedInfo, dashboardIntegration: false } }),
    });
    act(() => handlers.get('settings')?.forEach((handler) => handler()));
    await settle();
    expect(navigation()).toBe('AddKeyScreen');
  });

  it('names the sub-view a touch ended in when the minute runs out', async () => {
    show();
    await settle();
    await unlock();
    touchDown(screen.getByTestId('tile-About'));
    vi.useFakeTimers();
    touch(screen.getByTestId('about-card'));
    vi.advanceTimersByTime(59999);
    expect(navigation()).toBe('SettingsScreen');
    vi.advanceTimersByTime(1);
    expect(navigation()).toBe('HomeScreen');
    expect(lines()).toContain('SettingsScreen - Leaving SettingsScreen due to inactivity in AboutScreen');
  });

  it('restarts the count on every keystroke in the password prompt', () => {
    vi.useFakeTimers();
    show();
    vi.advanceTimersByTime(40000);
    fireEvent.change(screen.getByTestId('password-input'), { target: { value: '1' } });
    vi.advanceTimersByTime(40000);
    expect(navigation()).toBe('SettingsScreen');
    vi.advanceTimersByTime(20000);
    expect(lines()).toContain(
      'SettingsScreen - timerFunction() Leaving SettingsScreen due to inactivity in EnterPasswordScreen',
    );
  });

  it('leaves nothing behind: no timer, no handler, no reachability watch', () => {
    vi.useFakeTimers();
    const view = show();
    expect(handlers.size).toBe(3);
    view.unmount();
    expect(handlers.size).toBe(0);
    vi.advanceTimersByTime(120000);
    expect(navigation()).toBe('SettingsScreen');
    fakePlatform().fake.setReachability({ isConnected: false, isInternetReachable: false });
    fakePlatform().fake.setReachability({ isConnected: true, isInternetReachable: true });
    expect(refreshes).toHaveLength(1);
  });
});
