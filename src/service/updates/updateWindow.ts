/**
 * The daily window for unattended installs. Both bounds are today's date at the configured time of day;
 * a window that would end at or before its start ends on the next day instead.
 */

export interface UpdateWindow {
  start: Date;
  end: Date;
}

// Exported for its tests: the time texts are tried case by case.
/** "HH:MM:SS" as three whole numbers, or undefined when the text is not exactly that. */
export function parseTimeOfDay(text: string | undefined): [number, number, number] | undefined {
  const parts = (text ?? '').split(':');
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return undefined;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/** Today at the given time of day (local time, zero milliseconds); the current time when it does not parse. */
function boundOn(now: Date, text: string | undefined): Date {
  const time = parseTimeOfDay(text);
  if (!time) return new Date(now);
  const bound = new Date(now);
  bound.setHours(time[0], time[1], time[2], 0);
  return bound;
}

export function updateWindow(now: Date, startText?: string, endText?: string): UpdateWindow {
  const start = boundOn(now, startText);
  let end = boundOn(now, endText);
  if (start.getTime() >= end.getTime()) {
    // The same hour and minute on the next day, with zero seconds; setDate keeps the wall time across
    // a change of daylight saving time.
    const next = new Date(end);
    next.setDate(next.getDate() + 1);
    next.setSeconds(0, 0);
    end = next;
  }
  return { start, end };
}

/** Whether `now` lies in the window, both bounds included. */
export function isInsideWindow(now: Date, window: UpdateWindow): boolean {
  const at = now.getTime();
  return at >= window.start.getTime() && at <= window.end.getTime();
}
