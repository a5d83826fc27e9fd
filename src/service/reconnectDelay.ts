import type { RandomSource } from '../config/timerPhase';

/**
 * How long the channel waits before its next attempt to come back: exponential back-off with full
 * jitter. The ceiling doubles from `firstMs` per failed attempt up to `capMs`, and the wait is drawn
 * uniformly below it, also at the cap, so a fleet that lost its service together never retries in step.
 */

export const reconnectFirstMs = 1000;
export const reconnectCapMs = 60_000;

/**
 * The wait before attempt `attempt` (0 for the first attempt after a drop). Unlimited attempts: past the
 * cap every attempt draws from the same full range.
 */
export function reconnectDelayMs(
  attempt: number,
  random: RandomSource = Math.random,
  firstMs = reconnectFirstMs,
  capMs = reconnectCapMs,
): number {
  // 2 ** attempt grows past any cap long before it overflows; the exponent is bounded all the same.
  const ceiling = Math.min(capMs, firstMs * 2 ** Math.min(Math.max(0, attempt), 30));
  const draw = Math.min(Math.max(random(), 0), 1);
  return Math.round(draw * ceiling);
}
