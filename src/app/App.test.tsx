// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';
import { App } from './App';
import { resetLaunchForTests } from './launch';
import { readInitialOrientation } from './initialOrientation';
import { appStore } from '../store';
import { fakePlatform } from '../testing/fakePlatform';

const events: string[] = [];

/** A screen that records being shown and left, and keeps a counter of its own. */
function probeScreen(name: string): ComponentType {
  return function Probe() {
    const [ticks, setTicks] = useState(0);
    useEffect(() => {
      events.push(`show ${name}`);
      return () => {
        events.push(`leave ${name}`);
      };
    }, []);
    return (
      <Text testID={name} onPress={() => setTicks((t) => t + 1)}>
        {name} {ticks}
      </Text>
    );
  };
}

const screens = { HomeScreen: probeScreen('HomeScreen'), CalendarScreen: probeScreen('CalendarScreen') };
const startUp = vi.fn(async () => {});
const logLines = () => fakePlatform().fake.logLines.map((l) => l.line);

async function renderApp() {
  const view = render(<App screens={screens} startUp={startUp} />);
  await act(async () => {}); // the initial orientation read and the brand read
  return view;
}

const navigate = (name: string) => act(() => appStore.getState().setNavigation(name));

beforeEach(() => {
  events.length = 0;
  startUp.mockClear();
  resetLaunchForTests();
});

afterEach(cleanup);

describe('App screen switch', () => {
  it.each(['', 'SomethingElse', 'toString'])(
    'shows only the plain dark view for navigation %j',
    async (name) => {
      appStore.getState().setNavigation(name);
      await renderApp();
      const empty = screen.getByTestId('empty-view');
      expect(empty.childNodes).toHaveLength(0);
      expect(getComputedStyle(empty).backgroundColor).toBe('rgb(19, 20, 25)');
      expect(events).toEqual([]);
    },
  );

  it('creates the named screen afresh on each change and keeps it when the same value is written', async () => {
    await renderApp();
    navigate('HomeScreen');
    act(() => screen.getByTestId('HomeScreen').click());
    expect(screen.getByTestId('HomeScreen').textContent).toBe('HomeScreen 1');
    navigate('HomeScreen');
    expect(screen.getByTestId('HomeScreen').textContent).toBe('HomeScreen 1');
    navigate('CalendarScreen');
    navigate('HomeScreen');
    expect(screen.getByTestId('HomeScreen').textContent).toBe('HomeScreen 0');
    expect(events).toEqual([
      'show HomeScreen',
      'leave HomeScreen',
      'show CalendarScreen',
      'leave CalendarScreen',
      'show HomeScreen',
    ]);
  });
});

describe('App launch', () => {
  it.each([
    ['PORTRAIT_UP', false, 'Portrait mode'],
    ['PORTRAIT_DOWN', false, 'Portrait mode'],
    ['LANDSCAPE_LEFT', true, 'Landscape mode'],
    ['LANDSCAPE_RIGHT', true, 'Landscape mode'],
    ['UNKNOWN', true, 'Landscape mode'],
  ] as const)('reads the initial orientation %s', async (orientation, isInLandscape, mode) => {
    fakePlatform().fake.orientation = orientation;
    await renderApp();
    expect(appStore.getState().isInLandscape).toBe(isInLandscape);
    expect(logLines()).toContain(`ScreenNavigator - setInitialScreenOrientation() ${mode}`);
  });

  it('draws the screen in its first pass after the entry read the orientation, and catches a turn made before it listened', async () => {
    appStore.getState().setNavigation('HomeScreen');
    await readInitialOrientation();
    fakePlatform().fake.orientation = 'PORTRAIT_UP';
    render(<App screens={screens} startUp={startUp} />);
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
    await act(async () => {});
    expect(appStore.getState().isInLandscape).toBe(false);
    expect(logLines().filter((line) => /rientation/.test(line))).toEqual([
      'ScreenNavigator - setInitialScreenOrientation() Landscape mode',
      'ScreenNavigator - screenOrientationChange Portrait mode',
    ]);
    expect(events).toEqual(['show HomeScreen']);
  });

  it('follows orientation changes without recreating the screen', async () => {
    appStore.getState().setNavigation('HomeScreen');
    await renderApp();
    act(() => fakePlatform().fake.setOrientation('PORTRAIT_UP'));
    expect(appStore.getState().isInLandscape).toBe(false);
    act(() => fakePlatform().fake.setOrientation('LANDSCAPE_RIGHT'));
    expect(appStore.getState().isInLandscape).toBe(true);
    expect(logLines().filter((l) => l.includes('screenOrientationChange'))).toEqual([
      'ScreenNavigator - screenOrientationChange Portrait mode',
      'ScreenNavigator - screenOrientationChange Landscape mode',
    ]);
    expect(events).toEqual(['show HomeScreen']);
  });

  it('logs a failed orientation read and keeps the default', async () => {
    vi.spyOn(fakePlatform().display, 'getOrientation').mockRejectedValue(new Error('no sensor'));
    await renderApp();
    expect(appStore.getState().isInLandscape).toBe(false);
    expect(fakePlatform().fake.logLines).toContainEqual({
      level: 'error',
      line: 'ScreenNavigator - setInitialScreenOrientation() Error in getting orientation Error: no sensor',
    });
  });

  it('starts up and configures the file log once per process, whatever the mounts', async () => {
    const configure = vi.spyOn(fakePlatform().fileLog, 'configure');
    const first = await renderApp();
    first.unmount();
    await renderApp();
    expect(startUp).toHaveBeenCalledTimes(1);
    expect(configure).toHaveBeenCalledTimes(1);
    expect(configure).toHaveBeenCalledWith({ maxFileSize: 2097152, directory: 'Logs', level: 1 });
  });

  it('logs a failed file log configuration and runs on', async () => {
    vi.spyOn(fakePlatform().fileLog, 'configure').mockRejectedValue(new Error('no file system'));
    appStore.getState().setNavigation('HomeScreen');
    await renderApp();
    expect(fakePlatform().fake.logLines).toContainEqual({
      level: 'error',
      line: 'App - configureLogger() Error: Error: no file system',
    });
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
  });

  it('keeps the screen awake and the bars hidden while shown, and lets go when torn down', async () => {
    const display = fakePlatform().display;
    const releaseAwake = vi.fn();
    const stopWatchingBar = vi.fn();
    vi.spyOn(display, 'keepAwake').mockReturnValue(releaseAwake);
    vi.spyOn(display, 'keepNavigationBarHidden').mockReturnValue(stopWatchingBar);
    const hideStatusBar = vi.spyOn(display, 'hideStatusBar');
    const view = await renderApp();
    expect(hideStatusBar).toHaveBeenCalled();
    expect(releaseAwake).not.toHaveBeenCalled();
    view.unmount();
    expect(releaseAwake).toHaveBeenCalledTimes(1);
    expect(stopWatchingBar).toHaveBeenCalledTimes(1);
  });
});

describe('App status-light connection', () => {
  it('opens localhost:5000 on a Philips display, stores it once connected and closes it on teardown', async () => {
    const fake = fakePlatform().fake;
    fake.brand = 'Philips';
    const createConnection = vi.spyOn(fakePlatform().tcp, 'createConnection');
    const view = await renderApp();
    expect(createConnection).toHaveBeenCalledWith(
      { host: 'localhost', port: 5000, reuseAddress: true },
      expect.any(Function),
    );
    expect(appStore.getState().tcpClient).toBeUndefined();
    act(() => fake.connectTcp());
    const connection = createConnection.mock.results[0].value;
    // The store holds a handle of its own on that connection.
    const frame = new Uint8Array([9, 1, 0, 243, 0, 0, 0, 0, 251]);
    appStore.getState().tcpClient?.write(frame);
    expect(fake.tcpWrites).toContainEqual(frame);
    expect(logLines()).toContain('ScreenNavigator - TcpSocket connection successful');
    const destroy = vi.spyOn(connection, 'destroy');
    view.unmount();
    expect(appStore.getState().tcpClient).toBeUndefined();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it.each(['Generic', 'philips', 'PHILIPS'])('opens no connection for brand %s', async (brand) => {
    fakePlatform().fake.brand = brand;
    await renderApp();
    expect(fakePlatform().fake.tcpConnects).toEqual([]);
  });

  it('does not store a connection that completes after teardown', async () => {
    const fake = fakePlatform().fake;
    fake.brand = 'Philips';
    const view = await renderApp();
    view.unmount();
    act(() => fake.connectTcp());
    expect(appStore.getState().tcpClient).toBeUndefined();
  });
});
