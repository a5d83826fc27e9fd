import type { RandomSource } from '../config/timerPhase';

/**
 * How long the channel waits before its next attempt to come back: exponential back-off with jitter.
 * The ceiling grows eightfold from `firstMs` per failed attempt up to `capMs`, and the wait is drawn
 * uniformly between `floorShare` of the ceiling and the ceiling itself, also at the cap:
 *
 *   attempt 0: 0.6–1 s, attempt 1: 4.8–8 s, from attempt 2 on: 36–60 s.
 *
 * Why this shape: a blip of a few seconds (a Wi-Fi roam, a proxy dropping an idle connection) is over
 * after the first two attempts, about 1 and 7 s after the drop. Anything longer is a deploy or an outage,
 * when thousands of panels knock at once: the floor at the cap keeps every panel at no more than two
 * refused handshakes a minute, and the 24 s band at the cap still spreads a fleet that dropped together
 * over the minute after the service is back. A draw from the whole range below the ceiling would average
 * 30 s at the cap, two attempts a minute before the ramp is counted.
 */

export const reconnectFirstMs = 1000;
export const reconnectCapMs = 60_000;
export const reconnectGrowth = 8;
export const reconnectFloorShare = 0.6;

/**
 * The wait before attempt `attempt` (0 for the first attempt after a drop). Unlimited attempts: past the
 * cap every attempt draws from the same band.
 */
export function reconnectDelayMs(
  attempt: number,
  random: RandomSource = Math.random,
  firstMs = reconnectFirstMs,
  capMs = reconnectCapMs,
): number {
  // The power grows past any cap long before it overflows; the exponent is bounded all the same.
  const exponent = Math.min(Math.max(0, attempt), 30);
  const ceiling = Math.min(capMs, firstMs * reconnectGrowth ** exponent);
  const draw = Math.min(Math.max(random(), 0), 1);
  return Math.round(ceiling * (reconnectFloorShare + (1 - reconnectFloorShare) * draw));
}
