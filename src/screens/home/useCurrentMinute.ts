import { useState } from 'react';
import { currentMinute } from '../../config/days';
import { useRepeatingTimer } from '../../config/components/useRepeatingTimer';

/** How often the home screen's minute-precise lines look at the clock. */
const lookMs = 1000;

/**
 * The current minute, looked at every second: the caller draws again only when the minute turns.
 * Unwanted, it stays at the minute of the first drawing.
 */
export function useCurrentMinute(isWanted = true): number {
  const [minute, setMinute] = useState(currentMinute);
  useRepeatingTimer(isWanted ? () => setMinute(currentMinute()) : undefined, lookMs);
  return minute;
}
