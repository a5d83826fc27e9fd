import type { TimerRef } from '../config/timerRef';

/**
 * The two booking timers: `failTimeoutRef` waits for the confirmation (or closes after a failure),
 * `bookingScreenTimeoutRef` closes the overlay after "fail". They outlive the overlay, so the home
 * screen can cancel them when the confirming push arrives.
 */
export interface BookingTimers {
  failTimeoutRef: TimerRef;
  bookingScreenTimeoutRef: TimerRef;
}

export function createBookingTimers(): BookingTimers {
  return { failTimeoutRef: { current: undefined }, bookingScreenTimeoutRef: { current: undefined } };
}

export interface BookingOverlayProps {
  timers: BookingTimers;
}
