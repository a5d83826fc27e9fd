// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ErrorScreen } from './ErrorScreen';
import { appStore } from '../../store';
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

let channel: ReturnType<typeof fakeChannel>;

beforeEach(async () => {
  channel = fakeChannel();
  appStore.setState({
    appKey: KEY,
    uuid: UUID,
    navigation: 'ErrorScreen',
    loadingMsg: 'Scheduler maintenance',
  });
  await setStoreValue('AppKeyInfo', JSON.stringify(room));
  await setStoreValue('AllMeetings', '[]');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ErrorScreen', () => {
  it('shows the logo, the message over Refresh, and Exit and Back by name', () => {
    render(<ErrorScreen />);
    expect(screen.getByTestId('error-message').textContent).toBe('Scheduler maintenance');
    expect(screen.getByText('Refresh')).toBeTruthy();
    expect(screen.getByLabelText('Exit')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryByText('Network')).toBeNull();
    expect(lines()).toContain('ErrorScreen - Setting up ErrorScreen');
  });

  it('Refresh shows "Refreshing" while it runs, then a second service error in place of the first', async () => {
    const answer = heldConfiguration();
    render(<ErrorScreen />);
    press('Refresh');
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(screen.getByText('Refreshing')).toBeTruthy();
    await answer({ code: 'RS0003', error: 'Still under maintenance' });
    expect(screen.getByTestId('error-message').textContent).toBe('Still under maintenance');
    expect(appStore.getState().navigation).toBe('ErrorScreen');
    expect(lines()).toContain('ErrorScreen - Refresh button pressed');
    expect(fakePlatform().fake.haptics).toEqual(['tap']);
  });

  it('a failure without a message keeps the loading view with "Unknown error" until Cancel', async () => {
    const answer = heldConfiguration();
    render(<ErrorScreen />);
    press('Refresh');
    await answer(Promise.reject(new Error('')));
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(screen.getByText('Unknown error')).toBeTruthy();
    press('loading-cancel');
    expect(screen.getByTestId('error-message').textContent).toBe('Unknown error');
  });

  it.each(['settings', 'settings-calendar', 'calendar'] as const)(
    'a "%s" push refreshes by itself and, with everything delivered, leads home',
    async (event) => {
      serve({ info: { data: room }, calendar: { events: [] }, users: { users: [] } });
      render(<ErrorScreen />);
      await channel.push(event);
      await settle();
      expect(appStore.getState().navigation).toBe('HomeScreen');
      const word = { settings: 'Settings', 'settings-calendar': 'Settings-calendar', calendar: 'Calendar' }[
        event
      ];
      expect(lines()).toContain(`ErrorScreen - Socket.io ${word} event`);
    },
  );

  it('registers the three pushes when shown and removes them when left', () => {
    const { unmount } = render(<ErrorScreen />);
    expect(channel.events()).toEqual(['settings', 'settings-calendar', 'calendar']);
    unmount();
    expect(channel.events()).toEqual([]);
  });

  it.each([
    { edition: 'Vessa', info: { product: 'Vessa' }, shows: 'Are you sure you want to exit the app?' },
    { edition: 'another edition', info: { product: 'Dralo' }, shows: 'Enter the key to exit the app' },
    { edition: 'no record yet', info: {}, shows: 'Enter the key to exit the app' },
  ])('Exit with $edition asks: $shows; its Cancel comes back', ({ info, shows }) => {
    appStore.setState({ appKeyInfo: info });
    render(<ErrorScreen />);
    press('recovery-exit');
    expect(screen.getByText(shows)).toBeTruthy();
    expect(lines()).toContain('ErrorScreen - Exit button pressed');
    press('Cancel');
    expect(screen.getByTestId('ErrorScreen')).toBeTruthy();
  });

  it('Back forgets the pairing and shows the pairing screen with the key kept', async () => {
    render(<ErrorScreen />);
    press('recovery-back');
    await settle();
    expect(channel.state.calls).toEqual(['disconnect']);
    expect(await getStoreValue('AppKeyInfo')).toBeUndefined();
    expect(await getStoreValue('AllMeetings')).toBeUndefined();
    expect(appStore.getState().navigation).toBe('EnterKeyScreen');
    expect(appStore.getState().appKey).toBe(KEY);
    expect(lines()).toContain('ErrorScreen - Back button pressed');
  });
});
