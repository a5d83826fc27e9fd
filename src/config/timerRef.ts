/** A one-shot timer kept in a handle that its owner can lend: whoever holds it can restart or stop it. */
export interface TimerRef {
  current: ReturnType<typeof setTimeout> | undefined;
}

/** Runs `action` after `ms`, replacing the handle's pending timer; the handle is empty when it runs. */
export function startTimer(ref: TimerRef, ms: number, action: () => void): void {
  // One timer per handle: a leftover one would act again at a wrong moment.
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
