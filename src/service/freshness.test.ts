import { describe, expect, it } from 'vitest';
import {
  createFreshnessTracker,
  followChannel,
  isShownDataStale,
  recordMeetingsFetch,
  restoreMeetingsFetch,
  type FreshnessState,
} from './freshness';
import { getStoreValue, setStoreValue } from '../storage/store';
import type { AppKeyInfo } from './types';

const minute = 60_000;
const t0 = Date.UTC(2026, 2, 9, 14, 0);
const serviceRoom: AppKeyInfo = { integration: { type: 'Google' } };
const feedRoom: AppKeyInfo = {
  integration: { type: 'iCal', link: 'https://x/feed.ics' },
  calendar: { fetchInterval: 5 },
};

function state(extra: Partial<FreshnessState>): FreshnessState {
  return { lastFetchAt: t0, channelDownSince: undefined, hasMissedPushes: false, ...extra };
}

describe('isShownDataStale', () => {
  it.each<[string, FreshnessState, AppKeyInfo, number, boolean]>([
    ['fresh fetch, channel up', state({}), serviceRoom, t0 + 5 * minute, false],
    ['service room at exactly twice 15 minutes', state({}), serviceRoom, t0 + 30 * minute, false],
    [
      'a refresh a moment after 30 minutes does not flash',
      state({}),
      serviceRoom,
      t0 + 30 * minute + 900,
      false,
    ],
    ['service room past twice 15 minutes', state({}), serviceRoom, t0 + 31 * minute, true],
    ['feed room past twice its interval', state({}), feedRoom, t0 + 11 * minute, true],
    ['feed room within twice its interval', state({}), feedRoom, t0 + 10 * minute, false],
    [
      'feed room without an interval uses 15 minutes',
      state({}),
      { integration: { link: 'https://x' } },
      t0 + 20 * minute,
      false,
    ],
    ['channel down exactly 2 minutes', state({ channelDownSince: t0 }), serviceRoom, t0 + 2 * minute, false],
    ['channel down over 2 minutes', state({ channelDownSince: t0 }), serviceRoom, t0 + 2 * minute + 1, true],
    [
      'a fetch during the outage restarts its two minutes',
      state({ channelDownSince: t0 - 10 * minute, lastFetchAt: t0 }),
      serviceRoom,
      t0 + 2 * minute,
      false,
    ],
  ])('%s', (_name, current, appKeyInfo, now, expected) => {
    expect(isShownDataStale(current, appKeyInfo, now)).toBe(expected);
  });
});

describe('the freshness tracker', () => {
  it('follows the channel: down keeps its first moment, up clears it, and listeners hear each change', () => {
    let now = t0;
    const tracker = createFreshnessTracker(() => now);
    let reports = 0;
    tracker.subscribe(() => (reports += 1));
    let tell: (isConnected: boolean) => void = () => {};
    followChannel(tracker, { onConnectionChange: (listener) => ((tell = listener), () => {}) });

    expect(tracker.state().channelDownSince).toBe(t0); // not connected yet: down since the start
    tell(true);
    expect(tracker.state().channelDownSince).toBeUndefined();
    now += minute;
    tell(false);
    now += minute;
    tell(false);
    expect(tracker.state().channelDownSince).toBe(t0 + minute);
    tracker.noteMeetingsFetched();
    expect(tracker.state().lastFetchAt).toBe(t0 + 2 * minute);
    expect(reports).toBe(3);
  });

  it('keeps a long outage suspect after the channel is back, until the next fetch', () => {
    let now = t0;
    const tracker = createFreshnessTracker(() => now);
    tracker.noteMeetingsFetched();
    tracker.noteChannelConnected();
    tracker.noteChannelDown();
    now += 90_000;
    tracker.noteChannelConnected(); // a short outage: nothing missed
    expect(isShownDataStale(tracker.state(), serviceRoom, now)).toBe(false);
    tracker.noteChannelDown();
    now += 3 * minute;
    tracker.noteChannelConnected();
    expect(isShownDataStale(tracker.state(), serviceRoom, now)).toBe(true);
    tracker.noteMeetingsFetched();
    expect(isShownDataStale(tracker.state(), serviceRoom, now)).toBe(false);
  });
});

describe('the kept fetch time', () => {
  it('dates a start from the stored copy, is left alone when unreadable, and never replaces a newer fetch', async () => {
    const tracker = createFreshnessTracker(() => t0);
    await recordMeetingsFetch(createFreshnessTracker(), t0 - 45 * minute);
    await restoreMeetingsFetch(tracker);
    expect(tracker.state().lastFetchAt).toBe(t0 - 45 * minute);

    const fresh = createFreshnessTracker(() => t0);
    fresh.noteMeetingsFetched(t0);
    await restoreMeetingsFetch(fresh);
    expect(fresh.state().lastFetchAt).toBe(t0);

    // A fetch that finishes while the kept time is being read wins over it.
    const racing = createFreshnessTracker(() => t0);
    const restoring = restoreMeetingsFetch(racing);
    racing.noteMeetingsFetched(t0 + minute);
    await restoring;
    expect(racing.state().lastFetchAt).toBe(t0 + minute);

    await setStoreValue('MeetingsFetchedAt', 'not a time');
    const unread = createFreshnessTracker(() => t0);
    await restoreMeetingsFetch(unread);
    expect(unread.state().lastFetchAt).toBeUndefined();
    expect(await getStoreValue('MeetingsFetchedAt')).toBe('not a time');
  });
});
