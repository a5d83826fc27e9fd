import type { Haptics } from './types';

/** Haptics through the Vibration API where the browser has one. */
export function createWebHaptics(): Haptics {
  const vibrate = (pattern: number | number[]) => {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  };
  return {
    tap: () => vibrate(10),
    errorNotification: () => vibrate([30, 60, 30, 60, 30]),
    notification: () => vibrate([30, 60, 30]),
    impact: () => vibrate(20),
  } satisfies Haptics;
}
