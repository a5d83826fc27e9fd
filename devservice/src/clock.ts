/** The service's source of the current time: the wall clock, or one set to another instant. */
export type Now = () => Date;

export const wallClock: Now = () => new Date();

/**
 * A clock that reads `start` now and runs on at the wall clock's pace, so that a demo day, a booking
 * check and a feed's stamp all see the same day whatever the hour the service runs at.
 */
export function clockFrom(start: Date | string | number, wallMs: () => number = Date.now): Now {
  const startMs = new Date(start).getTime();
  if (!Number.isFinite(startMs)) throw new Error(`Not an instant: ${String(start)}`);
  const setAt = wallMs();
  return () => new Date(startMs + wallMs() - setAt);
}

/** DEVSERVICE_NOW: an ISO 8601 instant such as 2026-03-10T15:00:00Z, or nothing for the wall clock. */
export function clockFromSetting(text: string | undefined): Now {
  if (text === undefined || text === '') return wallClock;
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(text)) {
    throw new Error(
      `DEVSERVICE_NOW must be an instant with a zone, such as 2026-03-10T15:00:00Z (got ${text})`,
    );
  }
  return clockFrom(text);
}
