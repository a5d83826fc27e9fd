import { log } from '../config/log';
import type { RandomSource } from '../config/timerPhase';
import { isBusyStatus, parseRetryAfter } from './retryAfter';

/** The service requests that the panel's timers send, named as their log lines name them. */
export type TimedRequest = 'getAppKeyInfo' | 'getCalendar' | 'getUsers' | 'upgrade';

/** The least spread added to a hold, so panels told the same instant do not all come back in it. */
export const minHoldJitterMs = 10_000;

/** Up to a quarter of the wait, and at least `minHoldJitterMs`, is added at random. */
export function holdJitterMs(waitMs: number, random: RandomSource): number {
  return Math.floor(random() * Math.max(minHoldJitterMs, waitMs / 4));
}

/**
 * Where a busy service's Retry-After holds back the panel's timed requests. Pushes, start-up and what a
 * person asks for still go: only the timers wait.
 */
export interface HoldBack {
  /**
   * Reads a reply: a 429 or 503 with a readable Retry-After holds that request back until then plus
   * jitter, logged once, and gives the error text its caller returns; any other reply gives undefined.
   */
  noteReply(request: TimedRequest, response: Pick<Response, 'status' | 'headers'>): string | undefined;
  /** How long until timed requests of all these kinds may go; 0 when they may go now. */
  remainingMs(requests: readonly TimedRequest[]): number;
}

export function createHoldBack(random: RandomSource = Math.random, now: () => number = Date.now): HoldBack {
  const until = new Map<TimedRequest, number>();
  return {
    noteReply(request, response) {
      if (!isBusyStatus(response.status)) return undefined;
      const waitMs = parseRetryAfter(response.headers.get('Retry-After'), now());
      if (waitMs === undefined) return undefined;
      const end = now() + waitMs + holdJitterMs(waitMs, random);
      // A later answer may shorten the wait as well as lengthen it: the service knows best.
      until.set(request, end);
      log.info(
        `store - ${request}() Service busy (${response.status}), timed requests wait until`,
        new Date(end).toISOString(),
      );
      return `Service busy (${response.status})`;
    },
    remainingMs(requests) {
      const at = now();
      let longest = 0;
      for (const request of requests) {
        const end = until.get(request);
        if (end === undefined) continue;
        if (end <= at) until.delete(request);
        else longest = Math.max(longest, end - at);
      }
      return longest;
    },
  };
}

/** The panel's one hold-back. */
export const holdBack: HoldBack = createHoldBack();
