// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { RepeatingTimer } from './RepeatingTimer';
import { useRepeatingTimer } from './useRepeatingTimer';
import { fakePlatform } from '../../testing/fakePlatform';

const TEN_MINUTES = 600000;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RepeatingTimer', () => {
  it('ticks every period once a period is given and stops when it goes back to absent', () => {
    const action = vi.fn();
    const timer = new RepeatingTimer(action);
    timer.setPeriod(undefined);
    vi.advanceTimersByTime(3 * TEN_MINUTES);
    expect(action).not.toHaveBeenCalled();
    timer.setPeriod(TEN_MINUTES);
    vi.advanceTimersByTime(TEN_MINUTES - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2 * TEN_MINUTES);
    expect(action).toHaveBeenCalledTimes(3);
    timer.setPeriod(undefined);
    vi.advanceTimersByTime(3 * TEN_MINUTES);
    expect(action).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([0, -5])('runs no timer for period %d', (period) => {
    const timer = new RepeatingTimer(vi.fn());
    timer.setPeriod(period);
    expect(timer.isRunning).toBe(false);
  });

  it('restarts on a new period, first tick one full new period after the change', () => {
    const action = vi.fn();
    const timer = new RepeatingTimer(action);
    timer.setPeriod(1000);
    vi.advanceTimersByTime(900);
    timer.setPeriod(500);
    vi.advanceTimersByTime(499);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a delay within the period', 300, [300, 1300, 2300]],
    ['no delay', 0, [0, 1000, 2000]],
    ['a delay past the period, held to one period', 5000, [1000, 2000, 3000]],
  ])('ticks first after %s, then every period', (_case, delay, ticksAt) => {
    const times: number[] = [];
    const start = Date.now();
    const firstDelay = vi.fn(() => delay);
    const timer = new RepeatingTimer(() => times.push(Date.now() - start), firstDelay);
    timer.setPeriod(1000);
    expect(timer.isRunning).toBe(true);
    vi.advanceTimersByTime(2300);
    expect(times).toEqual(ticksAt.filter((t) => t <= 2300));
    expect(firstDelay).toHaveBeenCalledWith(1000);
    timer.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks for a new first delay at each new period, and stops during the first delay', () => {
    const action = vi.fn();
    const timer = new RepeatingTimer(action, (period) => period / 2);
    timer.setPeriod(1000);
    vi.advanceTimersByTime(400);
    timer.setPeriod(600);
    vi.advanceTimersByTime(299);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    timer.setPeriod(2000);
    timer.stop();
    vi.advanceTimersByTime(5000);
    expect(action).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its rhythm when given the same period again', () => {
    const action = vi.fn();
    const timer = new RepeatingTimer(action);
    timer.setPeriod(1000);
    vi.advanceTimersByTime(900);
    timer.setPeriod(1000);
    vi.advanceTimersByTime(100);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('calls the latest action without restarting', () => {
    const first = vi.fn();
    const second = vi.fn();
    const timer = new RepeatingTimer(first);
    timer.setPeriod(1000);
    vi.advanceTimersByTime(600);
    timer.setAction(second);
    vi.advanceTimersByTime(400);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a slow action and keeps ticking after a failing one', async () => {
    let started = 0;
    const timer = new RepeatingTimer(() => {
      started += 1;
      if (started === 1) return new Promise(() => {}); // never settles
      if (started === 2) throw new Error('feed down');
      return Promise.reject(new Error('still down'));
    });
    timer.setPeriod(100);
    await vi.advanceTimersByTimeAsync(400);
    expect(started).toBe(4);
    expect(fakePlatform().fake.logLines.map((l) => l.line)).toEqual([
      'RepeatingTimer - tick() Error: Error: feed down',
      'RepeatingTimer - tick() Error: Error: still down',
      'RepeatingTimer - tick() Error: Error: still down',
    ]);
  });
});

describe('useRepeatingTimer', () => {
  it('follows the period and the latest action over redraws and stops on unmount', () => {
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ name, period }: { name: string; period?: number }) =>
        useRepeatingTimer(() => calls.push(name), period),
      { initialProps: { name: 'a', period: undefined as number | undefined } },
    );
    vi.advanceTimersByTime(TEN_MINUTES);
    expect(calls).toEqual([]);
    rerender({ name: 'b', period: TEN_MINUTES });
    vi.advanceTimersByTime(TEN_MINUTES / 2);
    rerender({ name: 'c', period: TEN_MINUTES }); // same period: no restart
    vi.advanceTimersByTime(TEN_MINUTES / 2);
    expect(calls).toEqual(['c']);
    rerender({ name: 'd', period: 1000 });
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['c', 'd']);
    rerender({ name: 'e', period: undefined });
    vi.advanceTimersByTime(TEN_MINUTES);
    expect(calls).toEqual(['c', 'd']);
    rerender({ name: 'f', period: 1000 });
    unmount();
    vi.advanceTimersByTime(TEN_MINUTES);
    expect(calls).toEqual(['c', 'd']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
