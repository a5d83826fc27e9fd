import { spreadStartDelay, type PeriodicTicks, type RandomSource } from '../../config/timerPhase';

export const fullRefreshMs = 1_800_000;
export const updateCheckMs = 3_600_000;

/**
 * How far apart a panel's own periodic requests stay: the full refresh, the update check and the feed
 * read never start within this of each other, so none of them shares a second with another.
 */
export const timerGapMs = 10_000;

/** The first delays, in ms from the showing, of the home screen's two fixed timers. */
export interface HomeTimerDelays {
  fullRefresh: number;
  updateCheck: number;
}

/** Draws where in their periods this showing's full refresh and update check fall. */
export function homeTimerDelays(random: RandomSource): HomeTimerDelays {
  const fullRefresh = spreadStartDelay(fullRefreshMs, random);
  const updateCheck = spreadStartDelay(
    updateCheckMs,
    random,
    [{ atMs: fullRefresh, periodMs: fullRefreshMs }],
    timerGapMs,
  );
  return { fullRefresh, updateCheck };
}

/**
 * The first delay of a feed timer started `sinceShownMs` after the showing, clear of both fixed timers,
 * so that a feed read and the full refresh never read the feed together.
 */
export function feedStartDelay(
  periodMs: number,
  delays: HomeTimerDelays,
  sinceShownMs: number,
  random: RandomSource,
): number {
  const others: PeriodicTicks[] = [
    { atMs: delays.fullRefresh - sinceShownMs, periodMs: fullRefreshMs },
    { atMs: delays.updateCheck - sinceShownMs, periodMs: updateCheckMs },
  ];
  return spreadStartDelay(periodMs, random, others, timerGapMs);
}
