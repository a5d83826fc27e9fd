import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../config/log';
import { platform } from '../../platform/registry';
import { homeScreenStore } from '../../store/homeScreenStore';

/** A booking screen closes after this long without a touch or a keystroke. */
export const inactivityMs = 60000;

/**
 * The screen's single inactivity timer. It runs while `isRunning` (the form, not the status view: a
 * booking under way closes the overlay by its own timers) and stops when the screen closes. Every
 * restart names the line logged if that restart is the one that expires. Expiry only clears
 * `isBookingScreenActive`, so the typed fields are there again at the next opening.
 */
export function useInactivityTimer(isRunning: boolean, defaultLine: string): (line?: string) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const running = useRef(isRunning);

  const restart = useCallback(
    (line: string = defaultLine) => {
      clearTimeout(timer.current);
      timer.current = undefined;
      if (!running.current) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        log.info(line);
        homeScreenStore.getState().setIsBookingScreenActive(false);
      }, inactivityMs);
    },
    [defaultLine],
  );

  useEffect(() => {
    running.current = isRunning;
    restart();
    return () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [isRunning, restart]);

  return restart;
}

/**
 * Checks the wall clock once a second and calls `onMinuteChange` when the minute differs from the last
 * seen one (taken when the screen opens). Stops when the screen closes.
 */
export function useMinuteCheck(onMinuteChange: () => void): void {
  const action = useRef(onMinuteChange);
  useEffect(() => {
    action.current = onMinuteChange;
  });
  useEffect(() => {
    let lastMinute = new Date().getMinutes();
    const id = setInterval(() => {
      const minute = new Date().getMinutes();
      if (minute === lastMinute) return;
      lastMinute = minute;
      action.current();
    }, 1000);
    return () => clearInterval(id);
  }, []);
}

/** Whether the on-screen keyboard is open, following the platform's notices. */
export function useKeyboardVisible(): boolean {
  const [isVisible, setIsVisible] = useState(() => platform().keyboard.isVisible());
  useEffect(() => platform().keyboard.onVisibilityChange(setIsVisible), []);
  return isVisible;
}

/** Closes the on-screen keyboard if it is showing. */
export function dismissKeyboard(): void {
  const keyboard = platform().keyboard;
  if (keyboard.isVisible()) keyboard.dismiss();
}
