/**
 * Spreading periodic work over time. Panels that start together (a power cut, a nightly reboot, a content
 * update) would otherwise keep their timers in step for ever and reach the service in the same second;
 * each timer starts after a random delay within its period instead, drawn on each panel.
 */

/** Numbers in [0, 1), as `Math.random` gives; tests and benchmarks pass a seeded one. */
export type RandomSource = () => number;

/** A small seeded source (mulberry32): the same seed gives the same draws. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The ticks of a periodic timer: one of them at `atMs` from now (any whole period off), then every period. */
export interface PeriodicTicks {
  atMs: number;
  periodMs: number;
}

function gcd(a: number, b: number): number {
  let x = Math.abs(a);
  let y = Math.abs(b);
  while (y > 0) [x, y] = [y, x % y];
  return x;
}

function mod(value: number, by: number): number {
  return ((value % by) + by) % by;
}

/**
 * How close the ticks of two periodic timers ever come. Their ticks differ by the difference of their
 * phases plus any multiple of the greatest common divisor of the periods, so that divisor bounds it.
 */
export function closestTicksMs(a: PeriodicTicks, b: PeriodicTicks): number {
  const common = gcd(Math.round(a.periodMs), Math.round(b.periodMs));
  if (common === 0) return 0;
  const apart = mod(Math.round(a.atMs - b.atMs), common);
  return Math.min(apart, common - apart);
}

/** How many random draws are tried before the delays are searched in steps of the gap. */
const randomTries = 16;

/**
 * A first delay in [0, `periodMs`) drawn from `random`, whose ticks never come within `gapMs` of a tick
 * of `others`. Where no delay can keep that gap (periods whose common divisor is under twice the gap), the
 * delay that comes closest is given.
 */
export function spreadStartDelay(
  periodMs: number,
  random: RandomSource,
  others: readonly PeriodicTicks[] = [],
  gapMs = 0,
): number {
  const closest = (delay: number) =>
    Math.min(Infinity, ...others.map((other) => closestTicksMs({ atMs: delay, periodMs }, other)));
  let best = { delay: 0, closest: -1 };
  const consider = (delay: number) => {
    const distance = closest(delay);
    if (distance > best.closest) best = { delay, closest: distance };
    return distance >= gapMs;
  };
  for (let attempt = 0; attempt < randomTries; attempt += 1) {
    const delay = Math.floor(random() * periodMs);
    if (consider(delay)) return delay;
  }
  // Draws rarely all miss; stepping from a random start through the period still finds a free delay.
  const start = Math.floor(random() * periodMs);
  const step = Math.max(1, gapMs);
  for (let offset = 0; offset < periodMs; offset += step) {
    const delay = (start + offset) % periodMs;
    if (consider(delay)) return delay;
  }
  return best.delay;
}
