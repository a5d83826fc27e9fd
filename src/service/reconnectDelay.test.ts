import { describe, expect, it } from 'vitest';
import { seededRandom as seeded } from '../config/timerPhase';
import { reconnectCapMs, reconnectDelayMs } from './reconnectDelay';

describe('reconnectDelayMs', () => {
  it.each([
    // attempt, draw, wait
    [0, 0, 600],
    [0, 0.5, 800],
    [0, 1, 1000],
    [1, 0, 4800],
    [1, 1, 8000],
    [2, 0, 8000],
    [2, 0.5, 34_000],
    [2, 1, 60_000],
    [3, 0, 56_000],
    [3, 1, 60_000],
    [40, 0.25, 57_000],
    [10_000, 0.75, 59_000],
  ])('attempt %i with draw %f waits %i ms', (attempt, draw, wait) => {
    expect(reconnectDelayMs(attempt, () => draw)).toBe(wait);
  });

  it.each([
    ['a negative attempt counts as the first', -3, 0.5, 800],
    ['a draw above 1 is held at the ceiling', 1, 7, 8000],
    ['a draw below 0 is held at the floor', 1, -1, 4800],
  ])('%s', (_case, attempt, draw, wait) => {
    expect(reconnectDelayMs(attempt, () => draw)).toBe(wait);
  });

  it('brings a short blip back within a few seconds: the first two attempts come within 9 s', () => {
    const random = seeded(7);
    for (let run = 0; run < 1000; run += 1) {
      const first = reconnectDelayMs(0, random);
      expect(first).toBeLessThanOrEqual(1000);
      expect(first + reconnectDelayMs(1, random)).toBeLessThanOrEqual(9000);
    }
  });

  it('refuses a panel no more than twice a minute on average in a 2-minute outage', () => {
    const random = seeded(3);
    let refused = 0;
    const panels = 2000;
    for (let panel = 0; panel < panels; panel += 1) {
      for (let attempt = 0, at = reconnectDelayMs(0, random); at < 120_000; attempt += 1) {
        refused += 1;
        at += reconnectDelayMs(attempt + 1, random);
      }
    }
    expect(refused / panels / 2).toBeLessThanOrEqual(2);
    // Every draw at its floor: even then no fifth attempt falls in the two minutes.
    const earliestFifth = [0, 1, 2, 3, 4].reduce((at, n) => at + reconnectDelayMs(n, () => 0), 0);
    expect(earliestFifth).toBeGreaterThan(120_000);
  });

  it('spreads the first wait at the cap over the minute, and later ones still vary within 4 s', () => {
    const random = seeded(42);
    const first = Array.from({ length: 2000 }, () => reconnectDelayMs(2, random));
    // Ten equal slices of 8–60 s each hold a fair share of the draws (expected 200 each).
    const slices = new Array<number>(10).fill(0);
    for (const wait of first) slices[Math.min(9, Math.floor((wait - 8000) / 5200))] += 1;
    for (const count of slices) expect(count).toBeGreaterThan(140);
    const later = Array.from({ length: 2000 }, () => reconnectDelayMs(12, random));
    expect(Math.min(...later)).toBeGreaterThanOrEqual(56_000);
    expect(Math.max(...later)).toBeLessThanOrEqual(reconnectCapMs);
    expect(new Set(later).size).toBeGreaterThan(1000);
  });
});
