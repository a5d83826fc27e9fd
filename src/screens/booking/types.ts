/** A timer handle the home screen owns and lends to the booking overlays. */
export interface TimerRef {
  current: ReturnType<typeof setTimeout> | undefined;
}

/** Runs `action` after `ms`, replacing the handle's pending timer; the handle is empty when it runs. */
export function startTimer(ref: TimerRef, ms: number, action: () => void): void {
  // One timer per handle: a leftover one would reset a later booking at a wrong moment.
  clearTimeout(ref.current);
  ref.current = setTimeout(() => {
    ref.current = undefined;
    action();
  }, ms);
}

export function stopTimer(ref: TimerRef): void {
  clearTimeout(ref.current);
  ref.current = undefined;
}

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
