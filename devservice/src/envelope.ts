import type { FastifyReply } from 'fastify';

/**
 * Result codes of this service. The panel acts on "RS0002" (not paired) and "RS0003" (service failure)
 * only; the others are plain failures to it and exist so that a person reading a reply knows the cause.
 */
export const codes = {
  badIdentification: 'RS0001',
  notPaired: 'RS0002',
  serviceFailure: 'RS0003',
  badRequest: 'RS0004',
  overlap: 'RS0005',
  notFound: 'RS0006',
  uploadRefused: 'RS0007',
  tooLarge: 'RS0008',
  bookingDisabled: 'RS0009',
} as const;

export interface Envelope {
  code?: string;
  error?: string;
}

export function sendEnvelope(reply: FastifyReply, status: number, code: string, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ code, error });
}

/** A refusal raised inside a handler; the error handler turns it into its envelope. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isoInstant =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|([+-])(\d{2}):?(\d{2}))$/;

/**
 * Reads an ISO 8601 instant (a zone designator is required: a wall time alone is not an instant) and gives
 * it in the one form the panel compares as text, YYYY-MM-DDTHH:mm:ss.sssZ. Dates that do not exist (such
 * as 30 February, which Date.parse quietly moves to March) and years outside 2000-2099 are refused:
 * nothing in a room calendar needs them and they would make feed time zones needlessly long.
 */
export function readInstant(value: unknown, field: string): string {
  const refuse = () =>
    new Refusal(400, codes.badRequest, `${field} must be an ISO 8601 instant from 2000 to 2099`);
  const match = typeof value === 'string' ? isoInstant.exec(value) : null;
  if (!match) throw refuse();
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const fraction = Math.floor(Number(`0${match[7] ?? ''}`) * 1000);
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, fraction);
  const check = new Date(wall);
  const exists =
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day &&
    check.getUTCHours() === hour &&
    check.getUTCMinutes() === minute &&
    check.getUTCSeconds() === second;
  const offsetHours = Number(match[10] ?? 0);
  const offsetMinutes = Number(match[11] ?? 0);
  if (!exists || offsetHours > 23 || offsetMinutes > 59 || year < 2000 || year > 2099) throw refuse();
  const sign = match[9] === '-' ? -1 : 1;
  return new Date(wall - sign * (offsetHours * 60 + offsetMinutes) * 60_000).toISOString();
}

/** Text or null (absent counts as null); longer texts are refused rather than cut. */
export function readOptionalText(value: unknown, field: string, maxLength: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Refusal(400, codes.badRequest, `${field} must be text or null`);
  if (value.length > maxLength) {
    throw new Refusal(400, codes.badRequest, `${field} is longer than ${maxLength} characters`);
  }
  return value;
}

/** Names of files that may be joined to a directory: no separators, no "..", no leading dot. */
export const safeFileName = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;

export function isSafeFileName(name: string): boolean {
  return name.length <= 120 && safeFileName.test(name);
}
