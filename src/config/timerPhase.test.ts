import { describe, expect, it } from 'vitest';
import { closestTicksMs, seededRandom, spreadStartDelay } from './timerPhase';

const minute = 60_000;

describe('seededRandom', () => {
  it('gives the same draws for the same seed, in [0, 1)', () => {
    const a = Array.from({ length: 5 }, seededRandom(42));
    const b = Array.from({ length: 5 }, seededRandom(42));
    expect(a).toEqual(b);
    expect(a.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(Array.from({ length: 5 }, seededRandom(43))).not.toEqual(a);
  });
});

describe('closestTicksMs', () => {
  it.each([
    [
      'same period, 10 s apart',
      { atMs: 0, periodMs: 30 * minute },
      { atMs: 10_000, periodMs: 30 * minute },
      10_000,
    ],
    [
      'same period, apart across the wrap',
      { atMs: 29 * minute, periodMs: 30 * minute },
      { atMs: 0, periodMs: 30 * minute },
      minute,
    ],
    [
      '30 and 60 minutes: the hourly tick meets every other half-hour one',
      { atMs: 5 * minute, periodMs: 30 * minute },
      { atMs: 35 * minute + 2000, periodMs: 60 * minute },
      2000,
    ],
    [
      '5 and 30 minutes meet every 5 minutes',
      { atMs: 4 * minute, periodMs: 5 * minute },
      { atMs: 29 * minute + 500, periodMs: 30 * minute },
      500,
    ],
    [
      '7 and 30 minutes come within their common minute',
      { atMs: 20_000, periodMs: 7 * minute },
      { atMs: 0, periodMs: 30 * minute },
      20_000,
    ],
    [
      'ticks given a period off are the same ticks',
      { atMs: -25 * minute, periodMs: 30 * minute },
      { atMs: 5 * minute, periodMs: 30 * minute },
      0,
    ],
  ])('%s', (_case, a, b, closest) => {
    expect(closestTicksMs(a, b)).toBe(closest);
    expect(closestTicksMs(b, a)).toBe(closest);
  });
});

describe('spreadStartDelay', () => {
  it('draws uniformly within the period', () => {
    const random = seededRandom(3);
    const delays = Array.from({ length: 3000 }, () => spreadStartDelay(30 * minute, random));
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...delays)).toBeLessThan(30 * minute);
    // Each tenth of the period gets about a tenth of the panels.
    const tenths = Array.from(
      { length: 10 },
      (_, i) => delays.filter((d) => Math.floor(d / (3 * minute)) === i).length,
    );
    for (const count of tenths) expect(count).toBeGreaterThan(240);
  });

  it.each([
    ['a draw that would meet the other timer', [0.5, 0.9], 0.9 * 30 * minute],
    ['two draws that would meet it', [0.5, 0.5002, 0.1], 0.1 * 30 * minute],
  ])('draws again after %s', (_case, draws, expected) => {
    const queue = [...draws];
    const random = () => queue.shift() ?? 0;
    const other = { atMs: 15 * minute, periodMs: 30 * minute };
    expect(spreadStartDelay(30 * minute, random, [other], 10_000)).toBe(expected);
  });

  it('finds a free delay by stepping when every draw meets another timer', () => {
    const other = { atMs: 0, periodMs: 30 * minute };
    const delay = spreadStartDelay(30 * minute, () => 0, [other], 10_000);
    expect(closestTicksMs({ atMs: delay, periodMs: 30 * minute }, other)).toBeGreaterThanOrEqual(10_000);
  });

  it('gives the delay that comes closest when no delay keeps the gap', () => {
    // Periods of 7 and 6 seconds meet within every second whatever the phase.
    const delay = spreadStartDelay(7000, seededRandom(1), [{ atMs: 0, periodMs: 6000 }], 10_000);
    expect(delay).toBeGreaterThanOrEqual(0);
    expect(delay).toBeLessThan(7000);
  });
});
