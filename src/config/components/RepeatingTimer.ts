import { log } from '../log';

export type TimerAction = () => unknown;

/**
 * A repeating timer whose owner hands it the action and the period again and again.
 * - No timer runs while the period is 0 or absent.
 * - Each tick calls the latest action given, so a new action never restarts the timer.
 * - A new period stops the running timer and starts one whose first tick is one full period later.
 * - Ticks do not wait for the previous action: slow actions overlap. A failing action is logged and
 *   the ticks go on.
 */
export class RepeatingTimer {
  private action: TimerAction | undefined;
  private period: number | undefined;
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(action?: TimerAction) {
    this.action = action;
  }

  setAction(action: TimerAction | undefined): void {
    this.action = action;
  }

  setPeriod(period: number | undefined): void {
    const next = period && period > 0 ? period : undefined;
    if (next === this.period) return;
    this.clear();
    this.period = next;
    if (next !== undefined) this.handle = setInterval(() => this.tick(), next);
  }

  /** Stops ticking; a later `setPeriod` starts again. */
  stop(): void {
    this.clear();
    this.period = undefined;
  }

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  private clear(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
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
