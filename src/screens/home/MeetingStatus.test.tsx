// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines, meeting } from '../../testing/meetingFixtures';
import type { AppKeyInfo } from '../../service/types';
import { getStoreValue } from '../../storage/store';
import { appStore, homeScreenStore, type RoomStatus } from '../../store';
import { fakePlatform } from '../../testing/fakePlatform';
import { createBookingTimers } from '../../calendar/bookingTimers';
import type { HomeLayout } from './homeLayout';
import { MeetingStatus } from './MeetingStatus';
import { touchDown } from '../../testing/touch';
import { preloadLazyComponents } from '../../config/components/lazyComponent';

afterEach(cleanup);
// The booking overlay's code loads on demand; here it is loaded before the first touch, as the panel
// prefetches it once the home screen is drawn.
beforeAll(preloadLazyComponents);

const layout: HomeLayout = { width: 1280, height: 800, isInLandscape: true, scale: 1 };
const bookable: AppKeyInfo = {
  displayName: 'Aurora Room',
  integration: { type: 'Google' },
  deviceBooking: true,
  customBooking: true,
  maxBookingDuration: -1,
};

function show(info: AppKeyInfo = bookable, isConnectedToInternet = true) {
  appStore.getState().setAppKeyInfo(info);
  return render(
    <MeetingStatus
      isConnectedToInternet={isConnectedToInternet}
      timers={createBookingTimers()}
      layout={layout}
    />,
  );
}

const barLabels = () =>
  screen.queryAllByRole('button').flatMap((button) => {
    const id = button.getAttribute('data-testid') ?? '';
    return id.startsWith('reserve-') ? [button.textContent] : [];
  });

const colours = () =>
  fakePlatform()
    .fake.kioskCalls.filter((call) => call.op === 'changeColor')
    .map((call) => call.arg);

describe('status card', () => {
  it.each([
    [{ ...bookable, displayName: 'Aurora Room' }, 'Aurora Room'],
    [{ ...bookable, displayName: '' }, 'No calendar'],
    [{ integration: { type: 'Google' } }, 'No calendar'],
  ])('room name of %j reads %s', (info, name) => {
    show(info);
    expect(screen.getByTestId('room-name').textContent).toBe(name);
  });

  it.each<[RoomStatus, string, boolean | undefined]>([
    ['available', 'Available', undefined],
    ['busy', 'Busy', false],
    ['occupied', 'Occupied', true],
  ])('%s shows %s, the card in its colour and the switch %s', (status, word, switchOn) => {
    homeScreenStore.getState().setRoomStatus(status);
    show();
    expect(screen.getByTestId('room-status').textContent).toBe(word);
    const toggle = screen.queryByRole('switch');
    if (switchOn === undefined) {
      expect(toggle).toBeNull();
      expect(screen.queryByText('Check In')).toBeNull();
    } else {
      expect(toggle?.getAttribute('aria-checked')).toBe(String(switchOn));
      expect(screen.getByText('Check In')).toBeTruthy();
    }
    const colour = {
      available: 'rgb(110, 198, 74)',
      busy: 'rgb(241, 112, 60)',
      occupied: 'rgb(232, 61, 61)',
    };
    expect(getComputedStyle(screen.getByTestId('status-card')).backgroundColor).toBe(colour[status]);
  });

  it('shows "Until" with the time the status holds, on the room\'s clock', () => {
    homeScreenStore.getState().setAvailableTime(new Date(2026, 11, 9, 15, 30).toISOString());
    show({ ...bookable, timeFormat24Hour: true });
    expect(screen.getByTestId('available-time').textContent).toBe('Until 15:30');
    cleanup();
    homeScreenStore.getState().setAvailableTime('');
    show();
    expect(screen.queryByTestId('available-time')).toBeNull();
  });

  /** A completed tap on `node`, as a browser reports it: the pointer comes down, then the click. */
  const tapOn = async (node: Element) => {
    await act(async () => {
      fireEvent.pointerDown(node);
      fireEvent.click(node);
    });
  };

  it('the switch checks in to the meeting in progress, and a tap on its label checks out again', async () => {
    const running = meeting('m7', new Date().toISOString(), new Date(Date.now() + 3_600_000).toISOString());
    homeScreenStore.getState().setActiveMeeting(running);
    homeScreenStore.getState().setRoomStatus('busy');
    show();
    await tapOn(screen.getByRole('switch'));
    expect(homeScreenStore.getState().roomStatus).toBe('occupied');
    expect(await getStoreValue('RoomStatus')).toBe('m7');
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await tapOn(screen.getByText('Check In'));
    expect(homeScreenStore.getState().roomStatus).toBe('busy');
    expect(await getStoreValue('RoomStatus')).toBeUndefined();
  });

  it('the click a browser sends after a touch that came down elsewhere turns nothing', async () => {
    const running = meeting('m8', new Date().toISOString(), new Date(Date.now() + 3_600_000).toISOString());
    homeScreenStore.getState().setActiveMeeting(running);
    homeScreenStore.getState().setRoomStatus('busy');
    show();
    await act(async () => {
      fireEvent.click(screen.getByRole('switch'));
    });
    expect(homeScreenStore.getState().roomStatus).toBe('busy');
  });

  it.each<['' | 'opt' | 'force', string]>([
    ['opt', 'icon-slate/Settings_dot'],
    ['force', 'icon-slate/Settings'],
    ['', 'icon-slate/Settings'],
  ])('the settings icon for an update %j is %s; touching it opens the settings', (update, icon) => {
    appStore.getState().setNativeUpdateAvailable(update);
    show();
    expect(screen.getByTestId(icon)).toBeTruthy();
    touchDown(screen.getByTestId('settings-button'));
    expect(appStore.getState().navigation).toBe('SettingsScreen');
    expect(fakePlatform().fake.haptics).toEqual(['tap']);
    expect(logLines()).toContain('MeetingStatus - Settings button pressed');
  });
});

describe('"Reserve:" bar', () => {
  it.each([
    [-1, ['15 min', '30 min', '45 min', '60 min', 'Custom']],
    [60, ['15 min', '30 min', '45 min', '60 min', 'Custom']],
    [59, ['15 min', '30 min', '45 min', 'Custom']],
    [40, ['15 min', '30 min', 'Custom']],
    [10, ['Custom']],
  ])('maxBookingDuration %s offers %j', (maxBookingDuration, labels) => {
    show({ ...bookable, maxBookingDuration });
    expect(screen.getByText('Reserve:')).toBeTruthy();
    expect(barLabels()).toEqual(labels);
  });

  it.each<[string, AppKeyInfo]>([
    ['an iCal calendar', { ...bookable, integration: { type: 'iCal' } }],
    ['a CalAPI calendar', { ...bookable, integration: { type: 'CalAPI' } }],
    ['device booking off', { ...bookable, deviceBooking: false }],
  ])('is hidden for %s', (_name, info) => {
    show(info);
    expect(screen.queryByTestId('reserve-bar')).toBeNull();
    expect(screen.queryByText('Integrate calendar from dashboard')).toBeNull();
  });

  it('is hidden without an integration type, and the integration notice shows instead', () => {
    show({ ...bookable, integration: {} });
    expect(screen.queryByTestId('reserve-bar')).toBeNull();
    expect(screen.getByTestId('integration-notice').textContent).toBe('Integrate calendar from dashboard');
  });

  it('while offline stays visible with a plain border and its buttons do nothing', () => {
    show(bookable, false);
    expect(screen.getByTestId('reserve-bar')).toBeTruthy();
    expect(screen.queryByTestId('gradient-border')).toBeNull();
    touchDown(screen.getByTestId('reserve-30'));
    expect(homeScreenStore.getState().isBookingScreenActive).toBe(false);
    expect(fakePlatform().fake.haptics).toEqual([]);
    expect(screen.getByTestId('offline-notice').textContent).toBe('No Internet Connection');
  });

  it('while connected carries the gradient frame and no offline notice', () => {
    show(bookable, true);
    expect(screen.getByTestId('reserve-bar').querySelector('[data-testid="gradient-border"]')).toBeTruthy();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it.each([
    ['reserve-30', 30, 30, 'booking-screen'],
    ['reserve--1', -1, 10, 'custom-booking-screen'],
  ])('%s opens its overlay in place of the panel on touch-down', (button, duration, minutes, overlay) => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2026, 11, 9, 10, 20, 37, 250));
      show();
      act(() => touchDown(screen.getByTestId(button)));
      expect(fakePlatform().fake.haptics).toEqual(['tap']);
      const state = homeScreenStore.getState();
      expect(state).toMatchObject({ isBookingScreenActive: true, bookingDuration: duration });
      expect(state.startTime).toEqual(new Date(2026, 11, 9, 10, 20, 0, 0));
      expect(state.endTime).toEqual(new Date(2026, 11, 9, 10, 20 + minutes, 0, 0));
      expect(screen.getByTestId(overlay)).toBeTruthy();
      expect(screen.queryByTestId('status-card')).toBeNull();
      expect(screen.queryByTestId('reserve-bar')).toBeNull();
    } finally {
      cleanup();
      vi.useRealTimers();
    }
  });
});

describe('status light', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows the status while shown, and is sent again when a booking overlay closes', () => {
    show();
    expect(colours()).toEqual(['w 0x05']);
    act(() => homeScreenStore.getState().setRoomStatus('busy'));
    act(() => vi.advanceTimersByTime(400));
    act(() => homeScreenStore.getState().setRoomStatus('occupied'));
    act(() => vi.advanceTimersByTime(1000));
    // The busy repeat was cancelled by the second change within 1000 ms: the last status wins.
    expect(colours()).toEqual(['w 0x05', 'w 0x08', 'w 0x04', 'w 0x04']);

    // The overlay covers the panel: the indicator goes, and with it any pending repeat.
    act(() => homeScreenStore.getState().setRoomStatus('busy'));
    act(() => touchDown(screen.getByTestId('reserve-15')));
    act(() => vi.advanceTimersByTime(5000));
    expect(colours()).toEqual(['w 0x05', 'w 0x08', 'w 0x04', 'w 0x04', 'w 0x08']);

    act(() => homeScreenStore.getState().reset());
    expect(colours().at(-1)).toBe('w 0x08');
    expect(colours()).toHaveLength(6);
    act(() => vi.advanceTimersByTime(1000));
    expect(colours()).toHaveLength(7);
  });
});
