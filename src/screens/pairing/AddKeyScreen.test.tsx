// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AddKeyScreen } from './AddKeyScreen';
import { appStore } from '../../store';
import { settings } from '../../config/settings';
import { getStoreValue, setStoreValue } from '../../storage/store';
import { serve } from '../../testing/serviceFakes';
import { fakePlatform } from '../../testing/fakePlatform';
import {
  fakeChannel,
  heldConfiguration,
  KEY,
  lines,
  press,
  room,
  settle,
  UUID,
} from '../../testing/recoveryTestKit';

const offDashboard = { ...room, dashboardIntegration: false };
let channel: ReturnType<typeof fakeChannel>;

beforeEach(async () => {
  channel = fakeChannel();
  appStore.setState({
    appKey: KEY,
    uuid: UUID,
    navigation: 'AddKeyScreen',
    loadingMsg: '',
    appKeyInfo: offDashboard,
  });
  await setStoreValue('AppKeyInfo', JSON.stringify(offDashboard));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const message = () => screen.getByTestId('addkey-message').textContent;

describe('AddKeyScreen', () => {
  it('tells how to add the key, with the dashboard address and the key', () => {
    render(<AddKeyScreen />);
    expect(screen.getByText('Key not added to dashboard. Follow the steps below')).toBeTruthy();
    const text = screen.getByTestId('AddKeyScreen').textContent;
    expect(text).toContain(`1. Visit ${settings.dashboard} and sign up for an account if you don't have one`);
    expect(text).toContain('2. Sign in to your account and go to the schedulers page');
    expect(text).toContain(`3. Add the following key: ${KEY}`);
    expect(screen.getByText('Network')).toBeTruthy();
    expect(screen.getByText('Refresh')).toBeTruthy();
    expect(screen.getByLabelText('Exit')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(message()).toBe('');
  });

  it('Refresh while the key is still off the dashboard comes back with an empty message line', async () => {
    const answer = heldConfiguration();
    render(<AddKeyScreen />);
    press('Refresh');
    expect(screen.getByText('Refreshing')).toBeTruthy();
    await answer({ data: offDashboard });
    expect(screen.getByTestId('AddKeyScreen')).toBeTruthy();
    expect(message()).toBe('');
  });

  it('a failed refresh shows its text under the buttons', async () => {
    const answer = heldConfiguration();
    render(<AddKeyScreen />);
    press('Refresh');
    await answer({ error: 'Network request failed' });
    expect(message()).toBe('Network request failed');
  });

  it('a "settings" push once the key is on a dashboard leads home without a touch', async () => {
    serve({ info: { data: room }, calendar: { events: [] }, users: { users: [] } });
    render(<AddKeyScreen />);
    await channel.push('settings');
    await settle();
    expect(appStore.getState().navigation).toBe('HomeScreen');
    expect(lines()).toContain('AddKeyScreen - Socket.io Settings event');
    // The add-key screen leaves the channel as it found it.
    expect(channel.state.calls).toEqual([]);
  });

  it('a service error on refresh leads to the error screen with its text', async () => {
    serve({ info: { code: 'RS0003' } });
    render(<AddKeyScreen />);
    press('Refresh');
    await settle();
    expect(appStore.getState().navigation).toBe('ErrorScreen');
    expect(appStore.getState().loadingMsg).toBe('Unexpected error RS0003');
  });

  it('Network leaves kiosk mode, opens the wireless settings and logs what they returned', async () => {
    render(<AddKeyScreen />);
    press('Network');
    await settle();
    const { fake } = fakePlatform();
    expect(fake.kioskCalls).toEqual([{ op: 'disableKioskMode' }]);
    expect(fake.intents).toEqual(['android.settings.WIRELESS_SETTINGS']);
    expect(lines()).toEqual(
      expect.arrayContaining([
        'AddKeyScreen - Network button pressed',
        'AddKeyScreen - openNetworkSettings() Result: 0',
      ]),
    );
    expect(screen.getByTestId('AddKeyScreen')).toBeTruthy();
  });

  it('Exit for an edition other than "Vessa" asks for the administrator key', () => {
    appStore.setState({ appKeyInfo: { ...offDashboard, product: 'Other' } });
    render(<AddKeyScreen />);
    press('recovery-exit');
    expect(screen.getByText('Enter the key to exit the app')).toBeTruthy();
    expect(lines()).toContain('AddKeyScreen - Exit button pressed');
  });

  it('Back clears the stored configuration and shows the pairing screen', async () => {
    render(<AddKeyScreen />);
    press('recovery-back');
    await settle();
    expect(await getStoreValue('AppKeyInfo')).toBeUndefined();
    expect(appStore.getState().navigation).toBe('EnterKeyScreen');
    expect(channel.state.calls).toEqual(['disconnect']);
    expect(lines()).toContain('AddKeyScreen - Back button pressed');
  });
});
