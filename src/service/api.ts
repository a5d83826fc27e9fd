import type { AppKeyInfoResult, CalendarResult, UsersResult } from './types';
import { settings, secrets } from '../config/settings';
import { log } from '../config/log';
import { platform } from '../platform/registry';
import { requestTimeoutMs, withTimeout } from '../config/requestTimeout';
import { holdBack, type TimedRequest } from './holdBack';

// The service address is a build constant; tests point the client at their own loopback server.
let serviceBaseUrl: string = settings.serverUrl;

export function setServiceBaseUrlForTests(url: string | undefined): void {
  serviceBaseUrl = url ?? settings.serverUrl;
}

/**
 * The room path of the scheduling API. A well-formed app key (upper-case letters, digits, hyphens) is
 * unchanged by the encoding; anything else typed in cannot step out of the room's path.
 */
function roomUrl(appKey: string, subPath = ''): string {
  return `${serviceBaseUrl}/${settings.apiBrand}/api/scheduler/v1/${encodeURIComponent(appKey)}${subPath}`;
}

export function identificationHeaders(appKey: string, uuid: string): Record<string, string> {
  return { 'X-Medra-Lumora-Uuid': uuid, 'X-Medra-Lumora-AppKey': appKey };
}

function send(
  method: string,
  url: string,
  appKey: string,
  uuid: string,
  body?: object,
  signal?: AbortSignal,
): Promise<Response> {
  const headers = identificationHeaders(appKey, uuid);
  if (body === undefined) return fetch(url, { method, headers, redirect: 'follow', signal });
  return fetch(url, {
    method,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    redirect: 'follow',
    signal,
  });
}

type Envelope = Record<string, unknown>;

async function readJsonObject(response: Response): Promise<Envelope> {
  const reply: unknown = await response.json();
  // Fields are read by name; a bare number, text or null would otherwise pass as a reply without error.
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new Error('Reply is not a JSON object');
  }
  return reply as Envelope;
}

/**
 * A timed request's reply read as a JSON object, or the hold-back text of a busy service, whose answer is
 * no result of the room whatever its body says. Rejects when no reply arrives in time or it is no object.
 */
export async function timedReply(
  name: TimedRequest,
  request: (signal: AbortSignal) => Promise<Response>,
): Promise<{ busy: string } | { reply: Envelope }> {
  return withTimeout(requestTimeoutMs, async (signal) => {
    const response = await request(signal);
    const busy = holdBack.noteReply(name, response);
    return busy ? { busy } : { reply: await readJsonObject(response) };
  });
}

/** The payload names of the three reads, with the shape their callers rely on. */
type Payload = 'data' | 'events' | 'users';

function hasPayloadShape(payload: Payload, value: unknown): boolean {
  if (payload === 'data') return value !== null && typeof value === 'object' && !Array.isArray(value);
  return Array.isArray(value);
}

/**
 * The `code` and `error` of an envelope when they are texts. Anything else in their place is no result
 * code and no message a screen could show: it is logged and left out.
 */
function envelopeTexts(reply: Envelope, logPrefix: string): { error?: string; code?: string } {
  const texts: { error?: string; code?: string } = {};
  for (const field of ['error', 'code'] as const) {
    const value = reply[field];
    if (typeof value === 'string') texts[field] = value;
    else if (value !== undefined && value !== null) {
      log.error(`${logPrefix} Reply field ${field} is not a text:`, JSON.stringify(value));
    }
  }
  return texts;
}

/**
 * GET of one of the three reads: the reply's `error`, `code` and payload, or the failure as `error`.
 * A payload of the wrong shape (a configuration that is no record, a list that is no list) is left out,
 * so that callers keep what they have instead of storing it over the stored copy.
 */
async function readRequest<R>(
  name: TimedRequest,
  url: string,
  appKey: string,
  uuid: string,
  payload: Payload,
): Promise<R> {
  const logPrefix = `store - ${name}()`;
  try {
    const answer = await timedReply(name, (signal) => send('GET', url, appKey, uuid, undefined, signal));
    // Callers keep what they have.
    if ('busy' in answer) return { error: answer.busy } as R;
    const reply = answer.reply;
    const result: Envelope = envelopeTexts(reply, logPrefix);
    const value = reply[payload];
    if (hasPayloadShape(payload, value)) result[payload] = value;
    else if (value !== undefined && value !== null) {
      log.error(`${logPrefix} Reply field ${payload} has the wrong shape`);
    }
    return result as R;
  } catch (err) {
    log.error(logPrefix, err);
    const message = err instanceof Error ? err.message : '';
    return { error: message || 'Unexpected error' } as R;
  }
}

export function getAppKeyInfo(appKey: string, uuid: string): Promise<AppKeyInfoResult> {
  return readRequest('getAppKeyInfo', roomUrl(appKey), appKey, uuid, 'data');
}

export function getUsers(appKey: string, uuid: string): Promise<UsersResult> {
  return readRequest('getUsers', roomUrl(appKey, '/users'), appKey, uuid, 'users');
}

/** The service path of the calendar (no feed). */
export function getServiceCalendar(appKey: string, uuid: string): Promise<CalendarResult> {
  return readRequest('getCalendar', roomUrl(appKey, '/calendar'), appKey, uuid, 'events');
}

export interface BookingBody {
  fromTime: string;
  toTime: string;
  eventTitle: string;
  organizerEmail: string | null;
}

/** POST /event; success is status 200. Rejects only when no reply arrives. */
export function postEvent(appKey: string, uuid: string, body: BookingBody): Promise<Response> {
  const email = body.organizerEmail?.trim();
  return send('POST', roomUrl(appKey, '/event'), appKey, uuid, {
    fromTime: body.fromTime,
    toTime: body.toTime,
    eventTitle: body.eventTitle,
    organizerEmail: email ? email : null,
  });
}

/** DELETE /event with the meeting's id exactly as received; success is status 204. */
export function deleteEvent(appKey: string, uuid: string, id: unknown): Promise<Response> {
  return send('DELETE', roomUrl(appKey, '/event'), appKey, uuid, { id });
}

/** PUT /deactivate, no body; success is status 204. */
export function putDeactivate(appKey: string, uuid: string): Promise<Response> {
  return send('PUT', roomUrl(appKey, '/deactivate'), appKey, uuid);
}

export interface UpdateCheckBody {
  version: string;
  platform: string;
  buildType: string;
  brand: string;
  model: string;
  osVersion: string;
  serial: string;
}

/** PUT /upgrade; the reply is JSON whatever its status. `signal` lets the caller give up on it. */
export function putUpgrade(
  appKey: string,
  uuid: string,
  body: UpdateCheckBody,
  signal?: AbortSignal,
): Promise<Response> {
  return send(
    'PUT',
    roomUrl(appKey, '/upgrade'),
    appKey,
    uuid,
    {
      version: body.version,
      platform: body.platform,
      buildType: body.buildType,
      brand: body.brand,
      model: body.model,
      osVersion: body.osVersion,
      serial: body.serial,
    },
    signal,
  );
}

/**
 * The `code` and `error` of a reply that did not have its success status; fields that are not texts are
 * left out. Rejects when the reply is not a JSON object, so the caller's own failure handling takes over.
 */
export async function readFailureReply(response: Response): Promise<{ code?: string; error?: string }> {
  const { error, code } = envelopeTexts(await readJsonObject(response), 'store - readFailureReply()');
  return { ...(code !== undefined && { code }), ...(error !== undefined && { error }) };
}

/** Multipart log upload with the "pk" header and no identification headers; resolves with the status. */
export function uploadLogArchive(path: string): Promise<{ status: number }> {
  return platform().upload.uploadFile(`${serviceBaseUrl}/${settings.apiBrand}/v0/api/logger`, path, {
    fieldName: 'file',
    mimeType: 'application/octet-stream',
    headers: { pk: secrets.logUploadKey },
  });
}

/**
 * Address of a signage image of the room. The file name comes from the service's configuration and is
 * encoded, so that it names a file and cannot change the path or add a query.
 */
export function signageUrl(appKey: string, file: string, isLogo: boolean): string {
  return `${roomUrl(appKey, '/signage/')}${encodeURIComponent(file)}${isLogo ? '?type=logo' : ''}`;
}
