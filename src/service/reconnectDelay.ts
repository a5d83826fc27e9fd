import type { RandomSource } from '../config/timerPhase';

/**
 * How long the channel waits before its next attempt to come back: exponential back-off with jitter.
 * The ceiling grows eightfold from `firstMs` per failed attempt up to `capMs`:
 *
 *   attempt 0: 0.6–1 s and attempt 1: 4.8–8 s (60–100 % of the ceiling), the ramp;
 *   attempt 2, the first at the cap: 8–60 s, from the ramp's last ceiling to the cap;
 *   every later attempt: 56–60 s.
 *
 * Why this shape: a blip of a few seconds (a Wi-Fi roam, a proxy dropping an idle connection) is over
 * after the ramp, about 1 and 7 s after the drop. Anything longer is a deploy or an outage, when
 * thousands of panels that dropped together knock at once. The first wait at the cap gives each panel
 * its own point in the minute, as the periodic timers have theirs; the later ones keep near that point
 * with a few seconds of jitter, so the fleet stays spread over the minute and comes back spread over it,
 * while no panel is refused more than twice a minute. Full jitter below the cap would average 30 s at
 * the cap, two attempts a minute before the ramp is counted, and crowd the panels whose draws were short.
 */

export const reconnectFirstMs = 1000;
export const reconnectCapMs = 60_000;
const growth = 8;
/** The ramp's waits are drawn from this share of their ceiling up to it. */
const rampFloorShare = 0.6;
/** The jitter of every wait after the first one at the cap. */
const capJitterMs = 4000;

/**
 * The wait before attempt `attempt` (0 for the first attempt after a drop). Unlimited attempts: past the
 * first wait at the cap every attempt draws from the same band.
 */
export function reconnectDelayMs(
  attempt: number,
  random: RandomSource = Math.random,
  firstMs = reconnectFirstMs,
  capMs = reconnectCapMs,
): number {
  const ceilingOf = (n: number) => Math.min(capMs, firstMs * growth ** n);
  // The power grows past any cap long before it overflows; the exponent is bounded all the same.
  const n = Math.min(Math.max(0, attempt), 30);
  const ceiling = ceilingOf(n);
  const previous = ceilingOf(n - 1);
  const draw = Math.min(Math.max(random(), 0), 1);
  if (ceiling < capMs) return Math.round(ceiling * (rampFloorShare + (1 - rampFloorShare) * draw));
  if (previous < capMs) return Math.round(previous + (capMs - previous) * draw);
  return Math.round(capMs - capJitterMs * (1 - draw));
}
