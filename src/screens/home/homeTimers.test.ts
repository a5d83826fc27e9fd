import { describe, expect, it } from 'vitest';
import { closestTicksMs, seededRandom } from '../../config/timerPhase';
import { feedStartDelay, fullRefreshMs, homeTimerDelays, timerGapMs, updateCheckMs } from './homeTimers';

const panels = Array.from({ length: 500 }, (_, seed) => seed);

describe('homeTimerDelays', () => {
  it.each(panels.filter((seed) => seed % 50 === 0))(
    'panel %d: each timer starts within its period, the two never in the same second',
    (seed) => {
      const delays = homeTimerDelays(seededRandom(seed));
      expect(delays.fullRefresh).toBeGreaterThanOrEqual(0);
      expect(delays.fullRefresh).toBeLessThan(fullRefreshMs);
      expect(delays.updateCheck).toBeGreaterThanOrEqual(0);
      expect(delays.updateCheck).toBeLessThan(updateCheckMs);
      const closest = closestTicksMs(
        { atMs: delays.fullRefresh, periodMs: fullRefreshMs },
        { atMs: delays.updateCheck, periodMs: updateCheckMs },
      );
      expect(closest).toBeGreaterThanOrEqual(timerGapMs);
    },
  );

  it('keeps the gap on every one of 500 panels, even when a draw falls next to the full refresh', () => {
    for (const seed of panels) {
      const delays = homeTimerDelays(seededRandom(seed));
      const closest = closestTicksMs(
        { atMs: delays.fullRefresh, periodMs: fullRefreshMs },
        { atMs: delays.updateCheck, periodMs: updateCheckMs },
      );
      expect(closest).toBeGreaterThanOrEqual(timerGapMs);
    }
  });

  it('spreads a fleet started together: no second of the period holds more than a few of 500 panels', () => {
    const perSecond = new Map<number, number>();
    for (const seed of panels) {
      const second = Math.floor(homeTimerDelays(seededRandom(seed)).fullRefresh / 1000);
      perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
    }
    // 500 panels over 1800 seconds: a second with 5 would already be rare.
    expect(Math.max(...perSecond.values())).toBeLessThanOrEqual(5);
  });
});

describe('feedStartDelay', () => {
  it.each([
    [5, 0],
    [5, 123_456],
    [15, 1_000_000],
    [7, 42_000],
    [60, 0],
  ])(
    'a feed of every %d minutes started %d ms after the showing keeps clear of both timers',
    (minutes, sinceShownMs) => {
      for (const seed of panels.slice(0, 100)) {
        const random = seededRandom(seed);
        const delays = homeTimerDelays(random);
        const periodMs = minutes * 60_000;
        const delay = feedStartDelay(periodMs, delays, sinceShownMs, random);
        expect(delay).toBeGreaterThanOrEqual(0);
        expect(delay).toBeLessThan(periodMs);
        const feed = { atMs: sinceShownMs + delay, periodMs };
        expect(
          closestTicksMs(feed, { atMs: delays.fullRefresh, periodMs: fullRefreshMs }),
        ).toBeGreaterThanOrEqual(timerGapMs);
        expect(
          closestTicksMs(feed, { atMs: delays.updateCheck, periodMs: updateCheckMs }),
        ).toBeGreaterThanOrEqual(timerGapMs);
      }
    },
  );
});
