import { log } from '../log';

export type TimerAction = () => unknown;

/** When the first tick of a new period comes, in ms from the change; by default one full period. */
export type FirstDelay = (periodMs: number) => number;

/**
 * A repeating timer whose owner hands it the action and the period again and again.
 * - No timer runs while the period is 0 or absent.
 * - Each tick calls the latest action given, so a new action never restarts the timer.
 * - A new period stops the running timer and starts one whose first tick comes after `firstDelay` of
 *   that period (one full period unless the owner spreads it), then every period.
 * - Ticks do not wait for the previous action: slow actions overlap. A failing action is logged and
 *   the ticks go on.
 */
export class RepeatingTimer {
  private action: TimerAction | undefined;
  private period: number | undefined;
  private handle: ReturnType<typeof setInterval> | undefined;
  private firstTick: ReturnType<typeof setTimeout> | undefined;
  private readonly firstDelay: FirstDelay;

  constructor(action?: TimerAction, firstDelay: FirstDelay = (periodMs) => periodMs) {
    this.action = action;
    this.firstDelay = firstDelay;
  }

  setAction(action: TimerAction | undefined): void {
    this.action = action;
  }

  setPeriod(period: number | undefined): void {
    const next = period && period > 0 ? period : undefined;
    if (next === this.period) return;
    this.clear();
    this.period = next;
    if (next === undefined) return;
    const delay = Math.min(Math.max(0, this.firstDelay(next)), next);
    if (delay === next) {
      this.handle = setInterval(() => this.tick(), next);
      return;
    }
    this.firstTick = setTimeout(() => {
      this.firstTick = undefined;
      this.handle = setInterval(() => this.tick(), next);
      this.tick();
    }, delay);
  }

  /** Stops ticking; a later `setPeriod` starts again. */
  stop(): void {
    this.clear();
    this.period = undefined;
  }

  get isRunning(): boolean {
    return this.handle !== undefined || this.firstTick !== undefined;
  }

  private clear(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    if (this.firstTick !== undefined) clearTimeout(this.firstTick);
    this.handle = undefined;
    this.firstTick = undefined;
  }

  private tick(): void {
    const action = this.action;
    if (!action) return;
    try {
      const result = action();
      if (result instanceof Promise) {
        result.catch((err: unknown) => log.error('RepeatingTimer - tick() Error:', err));
      }
    } catch (err) {
      log.error('RepeatingTimer - tick() Error:', err);
    }
  }
}
