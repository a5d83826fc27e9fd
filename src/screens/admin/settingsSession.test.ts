import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsSession, isReachable, type SettingsSubView } from './settingsSession';
import type { ChannelEvent, ChannelHandler } from '../../service/channel';
import { appStore } from '../../store/appStore';
import { fakePlatform } from '../../testing/fakePlatform';
import { logLines as lines } from '../../testing/serviceFakes';

const handlers = new Map<ChannelEvent, ChannelHandler[]>();
const fakeChannel = {
  on: (event: ChannelEvent, handler: ChannelHandler) => {
    handlers.set(event, [...(handlers.get(event) ?? []), handler]);
  },
  removeAllHandlers: () => handlers.clear(),
};
const push = (event: ChannelEvent) => handlers.get(event)?.forEach((handler) => handler());

let fetchAppKeyInfo: ReturnType<typeof vi.fn<(screen: 'SettingsScreen') => Promise<void>>>;
let session: SettingsSession;

const navigation = () => appStore.getState().navigation;

beforeEach(() => {
  vi.useFakeTimers();
  handlers.clear();
  fetchAppKeyInfo = vi.fn(async () => {});
  appStore.getState().setNavigation('SettingsScreen');
  session = new SettingsSession({ channel: fakeChannel, fetchAppKeyInfo });
});

afterEach(() => {
  session.leave();
  vi.useRealTimers();
});

describe('inactivity', () => {
  it('returns home 60 s after the screen is shown when nothing is touched', () => {
    session.show();
    vi.advanceTimersByTime(60000 - 1);
    expect(navigation()).toBe('SettingsScreen');
    vi.advanceTimersByTime(1);
    expect(navigation()).toBe('HomeScreen');
    expect(lines()).toContain('SettingsScreen - Leaving SettingsScreen due to inactivity');
  });

  it.each<[SettingsSubView]>([
    ['EnterPasswordScreen'],
    ['ExitPromptScreen'],
    ['AboutScreen'],
    ['UpdateScreen'],
    ['SettingsPage'],
  ])('counts 60 s again from a touch that ends in %s and names it on expiry', (subView) => {
    session.show();
    vi.advanceTimersByTime(50000);
    session.touchEnded(subView);
    vi.advanceTimersByTime(50000);
    expect(navigation()).toBe('SettingsScreen');
    vi.advanceTimersByTime(10000);
    expect(navigation()).toBe('HomeScreen');
    expect(lines()).toContain(`SettingsScreen - Leaving SettingsScreen due to inactivity in ${subView}`);
    expect(lines()).not.toContain('SettingsScreen - Leaving SettingsScreen due to inactivity');
  });

  it('counts again from every keystroke, with its own expiry line', () => {
    session.show();
    vi.advanceTimersByTime(30000);
    session.timerFunction();
    vi.advanceTimersByTime(59999);
    expect(navigation()).toBe('SettingsScreen');
    vi.advanceTimersByTime(1);
    expect(lines()).toContain(
      'SettingsScreen - timerFunction() Leaving SettingsScreen due to inactivity in EnterPasswordScreen',
    );
  });

  it('keeps at most one timer pending however often it is restarted', () => {
    session.show();
    for (let i = 0; i < 5; i += 1) {
      session.touchEnded('SettingsPage');
      session.timerFunction();
    }
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(60000);
    const expiries = lines().filter((line) => line.includes('due to inactivity'));
    expect(expiries).toHaveLength(1);
  });

  it('leaves nothing pending once the screen is left, and a late touch starts nothing', () => {
    session.show();
    session.leave();
    session.touchEnded('AboutScreen');
    session.timerFunction();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60000 * 2);
    expect(navigation()).toBe('SettingsScreen');
  });
});

describe('real-time handlers', () => {
  it.each<[ChannelEvent, string]>([
    ['settings', 'socket.io - Settings event'],
    ['settings-calendar', 'socket.io - Settings-calendar event'],
  ])('runs the configuration refresh on "%s"', (event, line) => {
    session.show();
    fetchAppKeyInfo.mockClear();
    push(event);
    expect(fetchAppKeyInfo).toHaveBeenCalledWith('SettingsScreen');
    expect(lines()).toContain(line);
  });

  it('catches up on missed pushes with the configuration refresh', () => {
    session.show();
    fetchAppKeyInfo.mockClear();
    push('catch-up');
    expect(fetchAppKeyInfo).toHaveBeenCalledExactlyOnceWith('SettingsScreen');
  });

  it('handles neither "calendar" nor "updates", and removes its handlers when left', () => {
    session.show();
    expect([...handlers.keys()].sort()).toEqual(['catch-up', 'settings', 'settings-calendar']);
    session.leave();
    expect(handlers.size).toBe(0);
  });
});

describe('reachability', () => {
  const online = { isConnected: true, isInternetReachable: true };
  const offline = { isConnected: false, isInternetReachable: false };

  it('refreshes on the first reachable report and on each return after a loss, never on repeats', () => {
    const fake = fakePlatform().fake;
    session.show(); // the fake reports "reachable" at once
    expect(fetchAppKeyInfo).toHaveBeenCalledTimes(1);
    fake.setReachability(online);
    fake.setReachability(online);
    expect(fetchAppKeyInfo).toHaveBeenCalledTimes(1);
    fake.setReachability(offline);
    fake.setReachability(online);
    expect(fetchAppKeyInfo).toHaveBeenCalledTimes(2);
    expect(lines()).toContain('SettingsScreen - reachability() isInternetReachable false');
  });

  it('refreshes once per showing, and stops watching when left', () => {
    const fake = fakePlatform().fake;
    session.show();
    session.leave();
    fake.setReachability(offline);
    fake.setReachability(online);
    expect(fetchAppKeyInfo).toHaveBeenCalledTimes(1);
    session.show();
    expect(fetchAppKeyInfo).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
  ])('counts %j as reachable: %s', (state, expected) => {
    expect(isReachable(state)).toBe(expected);
  });
});
