import { useEffect, useState } from 'react';
import { RepeatingTimer, type TimerAction } from './RepeatingTimer';

/**
 * Runs `action` every `periodMs` milliseconds while the calling view is shown (see `RepeatingTimer`).
 * Pass the action and the period on every redraw: the latest action is used at each tick without
 * restarting; a changed period restarts the timer; 0 or undefined stops it; removing the view stops it.
 */
export function useRepeatingTimer(action: TimerAction | undefined, periodMs: number | undefined): void {
  const [timer] = useState(() => new RepeatingTimer());
  useEffect(() => {
    timer.setAction(action);
  });
  useEffect(() => {
    timer.setPeriod(periodMs);
    return () => timer.stop();
  }, [timer, periodMs]);
}
