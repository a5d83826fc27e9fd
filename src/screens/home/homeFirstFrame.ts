/**
 * The moment the home screen first shows its day in this process. Work that the first screen does not
 * need (fetching the code of the other screens) waits for it rather than for the plain view the screen
 * shows while the day is being prepared.
 */

let isDrawn = false;
const waiting: (() => void)[] = [];

/** Called by the home screen once its first real frame is committed. */
export function noteHomeDrawn(): void {
  if (isDrawn) return;
  isDrawn = true;
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` once the home screen has shown its day (at once if it already has). */
export function onceHomeDrawn(run: () => void): void {
  if (isDrawn) run();
  else waiting.push(run);
}
