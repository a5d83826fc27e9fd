import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../config/log';
import { homeScreenStore } from '../../store/homeScreenStore';
import { dismissKeyboard } from '../../config/components/useKeyboard';
import {
  bookMeeting,
  type BookingProgress,
  type BookingScreenName,
  type SendBooking,
} from '../../calendar/bookMeeting';
import { checkTextInputValidity } from '../../calendar/organizer';
import type { BookingTimers } from '../../calendar/bookingTimers';

/** A booking screen closes after this long without a touch or a keystroke. */
export const inactivityMs = 60000;

/**
 * The screen's single inactivity timer, from the screen's opening to its closing: also while a booking
 * is under way, so a request that never returns cannot hold the overlay open. Every restart names the
 * line logged if that restart is the one that expires. Expiry only clears `isBookingScreenActive`, so
 * the typed fields are there again at the next opening.
 */
export function useInactivityTimer(defaultLine: string): (line?: string) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const restart = useCallback(
    (line: string = defaultLine) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        log.info(line);
        homeScreenStore.getState().setIsBookingScreenActive(false);
      }, inactivityMs);
    },
    [defaultLine],
  );

  useEffect(() => {
    restart();
    return () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [restart]);

  return restart;
}

/**
 * Handlers for the overlay's outer view: the end of a touch that began on the form restarts the
 * inactivity timer. The outer view stays while the status view replaces the form, because Yes acts
 * on touch-down and its touch ends over the status view; a touch that begins on the status view
 * restarts nothing.
 */
export function useFormTouchEnd(isFormShown: boolean, restart: () => void) {
  const isShown = useRef(isFormShown);
  const beganOnForm = useRef(false);
  useEffect(() => {
    isShown.current = isFormShown;
  }, [isFormShown]);
  return {
    // A pointer's down notice comes before the mouse or touch one on which the buttons act, so the
    // form is still the one shown here.
    onPointerDown: () => {
      beganOnForm.current = isShown.current;
    },
    onPointerUp: () => {
      if (beganOnForm.current) restart();
      beganOnForm.current = false;
    },
  };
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

/**
 * The booking actions both screens offer: Yes, and the e-mail field's "done" key. `isBookingInProgress`
 * is the screen's drawn flag; `progress` is what keeps one opening from sending a second request.
 */
export function useBookingActions(
  screen: BookingScreenName,
  timers: BookingTimers,
  sendBooking: SendBooking | undefined,
) {
  const [isBookingInProgress, setIsBookingInProgress] = useState(false);
  const [progress] = useState<BookingProgress>(() => ({ current: false }));
  const book = () => {
    setIsBookingInProgress(true);
    void bookMeeting(screen, timers, progress, sendBooking);
  };
  const onYes = () => {
    log.info(`${screen} - Yes button pressed`);
    dismissKeyboard();
    book();
  };
  const onDone = () => {
    if (checkTextInputValidity() && !progress.current) book();
  };
  return { isBookingInProgress, onYes, onDone };
}
