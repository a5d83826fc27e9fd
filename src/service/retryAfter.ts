/** The longest a busy service can hold a panel's timed requests back. */
export const retryAfterCapMs = 3_600_000;

/** The statuses with which a service says it is too busy and when to come back. */
export function isBusyStatus(status: number): boolean {
  return status === 429 || status === 503;
}

const secondsPattern = /^\d+$/;
// The three forms an HTTP date takes: "Sun, 06 Nov 1994 08:49:37 GMT", "Sunday, 06-Nov-94 08:49:37 GMT"
// and "Sun Nov  6 08:49:37 1994". Date.parse reads all three but also much that is no date, so the text
// must look like one first.
const gmtDatePattern =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)[a-z]*, +\d{1,2}[ -][A-Z][a-z]{2}[ -]\d{2,4} +\d\d:\d\d:\d\d +GMT$/;
// The last form names no zone; it is GMT too, which Date.parse would not assume.
const asctimePattern = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) +[A-Z][a-z]{2} +\d{1,2} +\d\d:\d\d:\d\d +\d{4}$/;

function parseHttpDate(text: string): number {
  if (gmtDatePattern.test(text)) return Date.parse(text);
  if (asctimePattern.test(text)) return Date.parse(`${text} GMT`);
  return NaN;
}

/**
 * How long a Retry-After value asks to wait, in ms from `nowMs`: whole seconds or an HTTP date, never
 * less than 0 (a date gone by) nor more than `capMs`. Undefined for an absent or unreadable value.
 */
export function parseRetryAfter(
  value: string | null | undefined,
  nowMs: number,
  capMs: number = retryAfterCapMs,
): number | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let waitMs: number;
  if (secondsPattern.test(text)) waitMs = Number(text) * 1000;
  else {
    const at = parseHttpDate(text);
    if (!Number.isFinite(at)) return undefined;
    waitMs = at - nowMs;
  }
  return Math.min(Math.max(0, waitMs), capMs);
}
