import { describe, expect, it } from 'vitest';
import { seededRandom as seeded } from '../config/timerPhase';
import { reconnectCapMs, reconnectDelayMs } from './reconnectDelay';

describe('reconnectDelayMs', () => {
  it.each([
    // attempt, draw, wait
    [0, 0, 0],
    [0, 0.5, 500],
    [0, 0.999, 999],
    [1, 0.5, 1000],
    [2, 0.5, 2000],
    [5, 0.5, 16_000],
    [5, 1, 32_000],
    [6, 1, 60_000],
    [6, 0.5, 30_000],
    [40, 0.25, 15_000],
    [10_000, 0.75, 45_000],
  ])('attempt %i with draw %f waits %i ms', (attempt, draw, wait) => {
    expect(reconnectDelayMs(attempt, () => draw)).toBe(wait);
  });

  it.each([
    ['a negative attempt counts as the first', -3, 0.5, 500],
    ['a draw above 1 is held at the ceiling', 2, 7, 4000],
    ['a draw below 0 is held at 0', 2, -1, 0],
  ])('%s', (_case, attempt, draw, wait) => {
    expect(reconnectDelayMs(attempt, () => draw)).toBe(wait);
  });

  it('brings a short blip back within a few seconds: the first two waits stay under 3 s together', () => {
    const random = seeded(7);
    for (let run = 0; run < 1000; run += 1) {
      expect(reconnectDelayMs(0, random) + reconnectDelayMs(1, random)).toBeLessThan(3000);
    }
  });

  it('still varies at the cap: panels that reached it draw waits spread over the whole range', () => {
    const random = seeded(42);
    const waits = Array.from({ length: 2000 }, () => reconnectDelayMs(12, random));
    expect(Math.max(...waits)).toBeLessThanOrEqual(reconnectCapMs);
    // Ten equal slices of the range each hold a fair share of the draws (expected 200 each).
    const slices = new Array<number>(10).fill(0);
    for (const wait of waits) slices[Math.min(9, Math.floor(wait / (reconnectCapMs / 10)))] += 1;
    for (const count of slices) expect(count).toBeGreaterThan(140);
    expect(new Set(waits).size).toBeGreaterThan(1500);
  });
});
