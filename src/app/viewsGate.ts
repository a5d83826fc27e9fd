/**
 * When the views' code may be evaluated. Evaluating it takes the main thread for tens of milliseconds in
 * one piece; start-up opens the gate once it has finished, so that none of its steps (each a short turn
 * of the main thread between storage and network waits) queues behind that evaluation.
 */

let open: () => void = () => {};
let gate = new Promise<void>((resolve) => {
  open = resolve;
});

/** Settles once start-up has finished. */
export function whenViewsMayLoad(): Promise<void> {
  return gate;
}

/** Lets the views' code load; calling it again changes nothing. */
export function letViewsLoad(): void {
  open();
}

/** A closed gate again, as a fresh process has; only tests call this. */
export function resetViewsGateForTests(): void {
  gate = new Promise<void>((resolve) => {
    open = resolve;
  });
}
