import { useState } from 'react';
import { currentMinute } from '../../calendar/days';
import { useRepeatingTimer } from '../../config/components/useRepeatingTimer';

/** How often the minute is looked at; the view draws again only when it turns. */
export const minuteLookMs = 1000;

/**
 * The current minute (epoch ms without seconds) while `isOn`, for views that show something by the
 * minute: it is looked at every second and changes, and so redraws the view, only when the minute turns.
 */
export function useCurrentMinute(isOn = true): number {
  const [minute, setMinute] = useState(currentMinute);
  useRepeatingTimer(isOn ? () => setMinute(currentMinute()) : undefined, minuteLookMs);
  return minute;
}
