import { describe, expect, it } from 'vitest';
import { catchUpSpreadMs, catchUpThresholdMs, followReconnections } from './catchUp';
import { logLines } from '../testing/serviceFakes';

function fakeSource() {
  const listeners = new Set<(awayMs: number) => void>();
  const raised: string[] = [];
  return {
    raised,
    reconnect: (awayMs: number) => {
      for (const listener of listeners) listener(awayMs);
    },
    onReconnected(listener: (awayMs: number) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    raise: (event: string) => raised.push(event),
  };
}

function fakeTimers() {
  const timers: { action: () => void; ms: number }[] = [];
  return {
    timers,
    setTimer: (action: () => void, ms: number) => timers.push({ action, ms }),
    fire: () => timers.splice(0).forEach((timer) => timer.action()),
  };
}

describe('followReconnections', () => {
  it.each([
    ['a blip of 2 s', 2000, false],
    ['just under the threshold', catchUpThresholdMs - 1, false],
    ['the threshold itself', catchUpThresholdMs, true],
    ['a service restart of 40 s', 40_000, true],
    ['an outage of an hour', 3_600_000, true],
  ])('%s: catches up %s', (_case, awayMs, catchesUp) => {
    const source = fakeSource();
    const clock = fakeTimers();
    followReconnections(source, { random: () => 0.5, setTimer: clock.setTimer });
    source.reconnect(awayMs);
    clock.fire();
    expect(source.raised).toEqual(catchesUp ? ['catch-up'] : []);
  });

  it.each([
    [0, 0],
    [0.25, catchUpSpreadMs / 4],
    [0.999, Math.round(0.999 * catchUpSpreadMs)],
  ])('with draw %f waits %i ms before it raises', (draw, wait) => {
    const source = fakeSource();
    const clock = fakeTimers();
    followReconnections(source, { random: () => draw, setTimer: clock.setTimer });
    source.reconnect(60_000);
    expect(clock.timers.map((timer) => timer.ms)).toEqual([wait]);
    expect(source.raised).toEqual([]);
    clock.fire();
    expect(source.raised).toEqual(['catch-up']);
  });

  it('a second reconnection while one catch-up waits adds none; after it, the next one counts', () => {
    const source = fakeSource();
    const clock = fakeTimers();
    followReconnections(source, { random: () => 0.1, setTimer: clock.setTimer });
    source.reconnect(20_000);
    source.reconnect(20_000);
    expect(clock.timers).toHaveLength(1);
    clock.fire();
    source.reconnect(20_000);
    clock.fire();
    expect(source.raised).toEqual(['catch-up', 'catch-up']);
  });

  it('logs the planned catch-up and the catch-up once each', () => {
    const source = fakeSource();
    const clock = fakeTimers();
    followReconnections(source, { random: () => 0.5, setTimer: clock.setTimer });
    source.reconnect(45_000);
    clock.fire();
    expect(logLines().filter((line) => line.startsWith('catchUp'))).toEqual([
      'catchUp - followReconnections() Channel was away 45000 ms: catching up in 15000 ms',
      'catchUp - followReconnections() Catching up on missed pushes',
    ]);
  });

  it('raises nothing once removed, even for a catch-up already waiting', () => {
    const source = fakeSource();
    const clock = fakeTimers();
    const stop = followReconnections(source, { random: () => 0.5, setTimer: clock.setTimer });
    source.reconnect(45_000);
    stop();
    clock.fire();
    source.reconnect(45_000);
    expect(source.raised).toEqual([]);
  });
});
