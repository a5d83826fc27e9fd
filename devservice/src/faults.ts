import { codes, isRecord, Refusal } from './envelope';

export const faultEndpoints = [
  'appKeyInfo',
  'calendar',
  'users',
  'event',
  'deleteEvent',
  'deactivate',
  'upgrade',
  'signage',
] as const;
export type FaultEndpoint = (typeof faultEndpoints)[number];

/**
 * A misbehaviour injected into one endpoint of one room, for tests and demonstrations.
 * - `code` and/or `error`, or a `body` other than "json": the request is answered with that instead of
 *   being served; nothing changes.
 * - `status` alone: the request is served as usual and only the HTTP status of the answer changes.
 * - `delayMs`: the answer waits this long (with or without the above).
 * - `hang`: the request is never answered; the connection stays open until the service stops (a read
 *   that hangs).
 * - `dropCalendarPush`: a booking or deletion is served but no "calendar" notice follows.
 * - `retryAfter`: a Retry-After header on the answer (seconds or an HTTP date), as a busy service sends.
 * - `times`: the fault applies to that many requests and then clears itself.
 */
export interface Fault {
  code?: string;
  error?: string;
  status?: number;
  body?: 'json' | 'nonJson' | 'empty';
  delayMs?: number;
  hang?: boolean;
  dropCalendarPush?: boolean;
  retryAfter?: string;
  times?: number;
}

const faultFields = new Set([
  'code',
  'error',
  'status',
  'body',
  'delayMs',
  'hang',
  'dropCalendarPush',
  'retryAfter',
  'times',
]);

function bad(message: string): Refusal {
  return new Refusal(400, codes.badRequest, message);
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export function readFault(value: unknown): Fault {
  if (!isRecord(value)) throw bad('fault must be an object');
  for (const field of Object.keys(value))
    if (!faultFields.has(field)) throw bad(`unknown fault field ${field}`);
  const fault: Fault = {};
  if (value.code !== undefined) {
    if (typeof value.code !== 'string' || value.code.length > 40)
      throw bad('fault.code must be a short text');
    fault.code = value.code;
  }
  if (value.error !== undefined) {
    if (typeof value.error !== 'string' || value.error.length > 1000) throw bad('fault.error must be text');
    fault.error = value.error;
  }
  if (value.status !== undefined) {
    if (!isWhole(value.status, 200, 599)) throw bad('fault.status must be an HTTP status from 200 to 599');
    fault.status = value.status;
  }
  if (value.body !== undefined) {
    if (value.body !== 'json' && value.body !== 'nonJson' && value.body !== 'empty') {
      throw bad('fault.body must be "json", "nonJson" or "empty"');
    }
    fault.body = value.body;
  }
  if (value.delayMs !== undefined) {
    if (!isWhole(value.delayMs, 0, 120_000)) throw bad('fault.delayMs must be 0 to 120000');
    fault.delayMs = value.delayMs;
  }
  if (value.hang !== undefined) {
    if (typeof value.hang !== 'boolean') throw bad('fault.hang must be a boolean');
    fault.hang = value.hang;
  }
  if (value.dropCalendarPush !== undefined) {
    if (typeof value.dropCalendarPush !== 'boolean') throw bad('fault.dropCalendarPush must be a boolean');
    fault.dropCalendarPush = value.dropCalendarPush;
  }
  if (value.retryAfter !== undefined) {
    // Any short text: panels are tried with values they must refuse too.
    if (
      typeof value.retryAfter !== 'string' ||
      value.retryAfter.length > 100 ||
      /[\r\n]/.test(value.retryAfter)
    )
      throw bad('fault.retryAfter must be a short one-line text');
    fault.retryAfter = value.retryAfter;
  }
  if (value.times !== undefined) {
    if (!isWhole(value.times, 1, 1_000_000)) throw bad('fault.times must be a positive whole number');
    fault.times = value.times;
  }
  return fault;
}

/** Whether the fault answers in place of the endpoint. */
export function replacesAnswer(fault: Fault): boolean {
  return (
    fault.code !== undefined ||
    fault.error !== undefined ||
    (fault.body !== undefined && fault.body !== 'json')
  );
}

/** The status of an answer that replaces the endpoint, unless the fault names one. */
export function injectedStatus(fault: Fault): number {
  if (fault.status !== undefined) return fault.status;
  if (fault.body === 'nonJson' || fault.body === 'empty') return 502;
  if (fault.code === codes.notPaired) return 403;
  if (fault.code === codes.serviceFailure) return 500;
  return 400;
}

/** Faults are kept in memory only: a restart starts without any. */
export class FaultTable {
  private readonly faults = new Map<string, Map<FaultEndpoint, Fault>>();

  set(key: string, endpoint: FaultEndpoint, fault: Fault | null): void {
    let room = this.faults.get(key);
    if (!room) {
      room = new Map();
      this.faults.set(key, room);
    }
    if (fault) room.set(endpoint, fault);
    else room.delete(endpoint);
  }

  clear(key: string): void {
    this.faults.delete(key);
  }

  list(key: string): Partial<Record<FaultEndpoint, Fault>> {
    return Object.fromEntries(this.faults.get(key) ?? []);
  }

  /** The fault for one request, counting down a limited one. */
  take(key: string, endpoint: FaultEndpoint): Fault | undefined {
    const room = this.faults.get(key);
    const fault = room?.get(endpoint);
    if (!room || !fault) return undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 1) room.delete(endpoint);
      else room.set(endpoint, { ...fault, times: fault.times - 1 });
    }
    return fault;
  }
}
