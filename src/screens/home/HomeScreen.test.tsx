// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import type { StoreApi } from 'zustand';
import { createHomeDay } from '../../calendar/homeDay';
import { at, meeting } from '../../testing/meetingFixtures';
import { channel, type ChannelEvent, type ChannelHandler } from '../../service/channel';
import { appStore, homeScreenStore, useFields } from '../../store';
import { fakePlatform } from '../../testing/fakePlatform';
import { HomeScreen } from './HomeScreen';
import { HomeScreenController } from './HomeScreenController';
import { bookableRoom, fakeDeps } from '../../testing/homeDoubles';
import { settle } from '../../testing/touch';
import { logLines } from '../../testing/serviceFakes';

const info = bookableRoom;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 9, 10, 15, 0));
  const app = appStore.getState();
  app.setAppKey('DEMO-ROOM-0000-0001');
  app.setUuid('uuid-1');
  app.setAppKeyInfo(info);
  app.setIsInLandscape(true);
  app.setAllMeetings([
    meeting('m1', at(2026, 12, 9, 10, 0), at(2026, 12, 9, 10, 30)),
    meeting('m2', at(2026, 12, 9, 11, 0), at(2026, 12, 9, 11, 30)),
  ]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Shows the screen with the real controller, but without the real channel and refreshes. */
function show() {
  const { deps, channel: fake } = fakeDeps();
  const view = render(
    <HomeScreen
      makeController={() => new HomeScreenController({ ...deps, createDay: () => createHomeDay() })}
    />,
  );
  return { view, fake };
}

// Lets the first selection of the day (which waits on storage) finish and redraw.

describe('HomeScreen', () => {
  it("landscape: name, status, today's list, the next meeting and the clock", async () => {
    show();
    await settle();
    expect(screen.getByTestId('room-name').textContent).toBe('Aurora Room');
    expect(screen.getByTestId('room-status').textContent).toBe('Busy');
    expect(screen.getAllByTestId('meeting-item').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Meeting m1'),
      expect.stringContaining('Meeting m2'),
    ]);
    expect(screen.getByTestId('upcoming-meeting').textContent?.replace(/\s/g, ' ')).toBe(
      'Upcoming MeetingToday at 11:00 AM',
    );
    expect(screen.getByTestId('clock').textContent?.replace(/\s/g, ' ')).toBe('10:15 AMWed, Dec 9');
    expect(screen.getByTestId('column-divider')).toBeTruthy();
  });

  it('draws nothing and sends no light before the first evaluation of the day', async () => {
    show();
    expect(screen.queryByTestId('HomeScreen')).toBeNull();
    expect(screen.getByTestId('HomeScreen-preparing')).toBeTruthy();
    expect(fakePlatform().fake.kioskCalls).toEqual([]);
    await settle();
    expect(screen.getByTestId('room-status').textContent).toBe('Busy');
    expect(fakePlatform().fake.kioskCalls).toEqual([{ op: 'changeColor', arg: 'w 0x08' }]);
  });

  it('"All caught up!" when no meeting follows', async () => {
    appStore.getState().setAllMeetings([meeting('m1', at(2026, 12, 9, 10, 0), at(2026, 12, 9, 10, 30))]);
    show();
    await settle();
    expect(screen.getByTestId('upcoming-meeting').textContent).toBe('Upcoming MeetingAll caught up!');
  });

  it('portrait: no "Upcoming Meeting" block, the list and the clock still there', async () => {
    appStore.getState().setIsInLandscape(false);
    show();
    await settle();
    expect(screen.queryByTestId('upcoming-meeting')).toBeNull();
    expect(screen.queryByTestId('column-divider')).toBeNull();
    expect(screen.getAllByTestId('meeting-item')).toHaveLength(2);
    expect(screen.getByTestId('clock')).toBeTruthy();
  });

  it('the clock redraws every second while shown', async () => {
    show();
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId('clock').textContent?.replace(/\s/g, ' ')).toBe('10:16 AMWed, Dec 9');
  });

  it('a reachability report of "not reachable" shows the offline notice; one that cannot tell does not', async () => {
    show();
    await settle();
    act(() => fakePlatform().fake.setReachability({ isConnected: false, isInternetReachable: false }));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.queryByTestId('refresh-button')).toBeNull();
    act(() => fakePlatform().fake.setReachability({ isConnected: true, isInternetReachable: null }));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(screen.getByTestId('refresh-button')).toBeTruthy();
  });

  it('a calendar push reaches the list through the controller', async () => {
    const { fake } = show();
    await settle();
    appStore
      .getState()
      .setAllMeetings([
        ...appStore.getState().allMeetings,
        meeting('m3', at(2026, 12, 9, 12, 0), at(2026, 12, 9, 12, 30)),
      ]);
    await act(async () => fake.emit('calendar'));
    await settle();
    expect(screen.getAllByTestId('meeting-item')).toHaveLength(3);
  });

  it('while the keyboard is open a touch on the background only closes it', async () => {
    show();
    await settle();
    fakePlatform().fake.setKeyboardVisible(true);
    fireEvent.mouseDown(screen.getByTestId('room-status'), { button: 0, buttons: 1 });
    fireEvent.mouseUp(screen.getByTestId('room-status'), { button: 0 });
    expect(fakePlatform().keyboard.isVisible()).toBe(false);
    // With the keyboard closed, the same touch does nothing at all.
    fireEvent.mouseDown(screen.getByTestId('room-status'), { button: 0, buttons: 1 });
    expect(appStore.getState().navigation).toBe('');
  });

  it('guards the whole screen while shown, all but the booking overlay, which its controls keep', async () => {
    const { view } = show();
    await settle();
    const [guard] = fakePlatform().fake.touchGuards;
    expect(guard?.area()).toBe(screen.getByTestId('HomeScreen'));
    expect(guard?.exempt()).toEqual([null]);
    act(() => homeScreenStore.setState({ bookingDuration: 30, isBookingScreenActive: true }));
    expect(guard?.exempt()).toEqual([screen.getByTestId('booking-overlay')]);
    guard?.onDismiss();
    expect(logLines()).toContainEqual(
      expect.stringContaining('HomeScreen - Dismissing keyboard as it is visible'),
    );
    view.unmount();
    expect(fakePlatform().fake.touchGuards).toEqual([]);
  });
});

describe('signage', () => {
  function loader(fail: (url: string) => boolean = () => false) {
    const loads: { url: string; headers: Record<string, string> }[] = [];
    const released: string[] = [];
    const imageLoader = fakePlatform().imageLoader;
    vi.spyOn(imageLoader, 'load').mockImplementation(async (url, headers) => {
      loads.push({ url, headers });
      if (fail(url)) throw new Error('404 Not Found');
      return `blob:${url}`;
    });
    vi.spyOn(imageLoader, 'release').mockImplementation((uri) => released.push(uri));
    return { loads, released };
  }

  it('loads the logo and the backdrop with the identity headers and releases them when left', async () => {
    const { loads, released } = loader();
    appStore.getState().setAppKeyInfo({ ...info, logo: 'aurora-logo.svg', reel: [{ file: 'back.svg' }] });
    appStore.getState().setBackdrop('back.svg');
    const { view } = show();
    await settle();
    expect(loads.map((load) => load.url.replace(/^.*\/signage\//, '')).sort()).toEqual([
      'aurora-logo.svg?type=logo',
      'back.svg',
    ]);
    for (const load of loads) {
      expect(load.headers).toEqual({
        'X-Medra-Lumora-Uuid': 'uuid-1',
        'X-Medra-Lumora-AppKey': 'DEMO-ROOM-0000-0001',
      });
    }
    expect(screen.getByTestId('room-logo')).toBeTruthy();
    expect(screen.getByTestId('backdrop')).toBeTruthy();
    expect(screen.getByTestId('reel-layer')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('reel-layer')).backgroundColor).toBe('rgba(19, 20, 25, 0.7)');
    view.unmount();
    expect(released.sort()).toEqual(loads.map((load) => `blob:${load.url}`).sort());
  });

  it('a logo that fails to load falls back to the brand logo; a failed backdrop shows none', async () => {
    loader(() => true);
    appStore.getState().setAppKeyInfo({ ...info, logo: 'gone.png', reel: [{ file: 'gone.jpg' }] });
    appStore.getState().setBackdrop('gone.jpg');
    show();
    await settle();
    expect(screen.getByTestId('brand-logo')).toBeTruthy();
    expect(screen.queryByTestId('room-logo')).toBeNull();
    expect(screen.queryByTestId('backdrop')).toBeNull();
    expect(
      fakePlatform()
        .fake.logLines.filter((line) => line.level === 'error')
        .map((line) => line.line)
        .sort(),
    ).toEqual([
      'HomeScreen - loadSignage() Error: backdrop Error: 404 Not Found',
      'HomeScreen - loadSignage() Error: logo Error: 404 Not Found',
    ]);
  });

  it('a picture whose fetch failed is fetched again after the next configuration, a loaded one is not', async () => {
    let isServiceDown = true;
    const { loads } = loader(() => isServiceDown);
    const configured = { ...info, logo: 'aurora-logo.svg', reel: [{ file: 'back.svg' }] };
    appStore.getState().setAppKeyInfo(configured);
    appStore.getState().setBackdrop('back.svg');
    show();
    await settle();
    expect(screen.getByTestId('brand-logo')).toBeTruthy();
    expect(loads).toHaveLength(2);

    // A failed configuration read sets nothing: no new fetch.
    await settle();
    expect(loads).toHaveLength(2);

    isServiceDown = false;
    act(() => appStore.getState().setAppKeyInfo({ ...configured }));
    await settle();
    expect(loads).toHaveLength(4);
    expect(screen.getByTestId('room-logo')).toBeTruthy();
    expect(screen.getByTestId('backdrop')).toBeTruthy();
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'HomeScreen - loadSignage() Fetching the logo again after a failed fetch',
        'HomeScreen - loadSignage() Fetching the backdrop again after a failed fetch',
      ]),
    );

    act(() => appStore.getState().setAppKeyInfo({ ...configured }));
    await settle();
    expect(loads).toHaveLength(4);
  });

  it('without a logo or a reel: the brand logo on the solid background, nothing loaded', async () => {
    const { loads } = loader();
    show();
    await settle();
    expect(loads).toEqual([]);
    expect(screen.getByTestId('brand-logo')).toBeTruthy();
    expect(screen.getByTestId('solid-background')).toBeTruthy();
  });
});

describe('switching screens', () => {
  it('200 switches between the home screen and another end with the counts of the first showing', async () => {
    // The real channel, counted: handlers registered through it minus those removed.
    const registered: { event: ChannelEvent; handler: ChannelHandler }[] = [];
    vi.spyOn(channel, 'on').mockImplementation((event, handler) => {
      registered.push({ event, handler });
    });
    vi.spyOn(channel, 'removeAllHandlers').mockImplementation(() => {
      registered.length = 0;
    });
    const listeners = { app: 0, home: 0 };
    const count = <S,>(store: StoreApi<S>, field: keyof typeof listeners) => {
      const subscribe = store.subscribe.bind(store);
      vi.spyOn(store, 'subscribe').mockImplementation((listener: (state: S, previous: S) => void) => {
        listeners[field] += 1;
        const remove = subscribe(listener);
        return () => {
          listeners[field] -= 1;
          remove();
        };
      });
    };
    count(appStore, 'app');
    count(homeScreenStore, 'home');

    function Host() {
      const { navigation } = useFields(appStore, 'navigation');
      return navigation === 'HomeScreen' ? <HomeScreen key={navigation} /> : <Text>Calendar</Text>;
    }
    render(<Host />);
    const snapshot = async () => {
      // One-shot timers of the list's own rendering are let run; what stays is what keeps running.
      await act(() => vi.advanceTimersByTimeAsync(200));
      return {
        handlers: registered.length,
        events: registered.map((entry) => entry.event).sort(),
        timers: vi.getTimerCount(),
        ...listeners,
      };
    };
    const away = await snapshot();

    act(() => appStore.getState().setNavigation('HomeScreen'));
    const first = await snapshot();
    expect(first.handlers).toBe(7);
    expect(first.timers).toBeGreaterThanOrEqual(3);

    for (let i = 0; i < 200; i += 1) {
      act(() => appStore.getState().setNavigation('CalendarScreen'));
      expect(registered).toHaveLength(0);
      act(() => appStore.getState().setNavigation('HomeScreen'));
    }
    expect(await snapshot()).toEqual(first);
    act(() => appStore.getState().setNavigation('CalendarScreen'));
    expect(await snapshot()).toEqual(away);
  });
});
