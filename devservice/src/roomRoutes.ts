import { isNewerThanPanel } from './packages';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolveLink, servedInfo, sortedMeetings, type ServiceContext } from './context';
import {
  codes,
  isRecord,
  isSafeFileName,
  readInstant,
  readOptionalText,
  Refusal,
  sendEnvelope,
} from './envelope';
import { injectedStatus, replacesAnswer, type Fault, type FaultEndpoint } from './faults';
import { signageContentType } from './signage';
import { appKeyPattern, type Meeting, type RoomRecord } from './types';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Names the room endpoint for faults and the request log. */
    endpoint?: FaultEndpoint;
  }
}

export const roomPrefix = '/korvel/api/scheduler/v1';

const uuidPattern = /^[A-Za-z0-9-]{1,64}$/;
const minute = 60_000;
/** Meetings this long are all-day or multi-day events, which the panel never lets block a booking. */
const allDayMs = 16 * 60 * minute;
/**
 * The calendar notice follows the booking's answer after a short pause: the panel only waits for the
 * notice once it has read the answer, and the two travel on different connections.
 */
const calendarPushDelayMs = 200;

type Params = { appKey: string };

interface Admitted {
  room: RoomRecord;
  fault?: Fault;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

const nonJsonBody = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Identifies the panel (headers must name the path's key and a device; the first device pairs the key)
 * and applies the room's fault for the endpoint. Gives undefined when the request has been answered.
 */
async function admit(
  ctx: ServiceContext,
  request: FastifyRequest<{ Params: Params }>,
  reply: FastifyReply,
  endpoint: FaultEndpoint,
): Promise<Admitted | undefined> {
  const { appKey } = request.params;
  const room = appKeyPattern.test(appKey) ? ctx.store.room(appKey) : undefined;
  if (!room) {
    sendEnvelope(reply, 404, codes.notPaired, 'Unknown app key');
    return undefined;
  }
  const uuid = header(request, 'x-medra-lumora-uuid');
  const keyHeader = header(request, 'x-medra-lumora-appkey');
  if (!uuid || !uuidPattern.test(uuid) || keyHeader !== appKey) {
    sendEnvelope(
      reply,
      400,
      codes.badIdentification,
      'Identification headers missing or not matching the key',
    );
    return undefined;
  }
  if (room.pairedUuid === null) {
    room.pairedUuid = uuid;
    ctx.store.save();
    ctx.log.info(`devservice - admit() ${appKey} paired with a new device`);
  } else if (room.pairedUuid !== uuid) {
    sendEnvelope(reply, 403, codes.notPaired, 'This app key is paired with another device');
    return undefined;
  }
  const fault = ctx.faults.take(appKey, endpoint);
  if (fault?.hang) {
    ctx.log.info(`devservice - admit() Leaving ${endpoint} of ${appKey} unanswered (hang fault)`);
    // Never answered: the service's own stop closes the connection (forceCloseConnections).
    return new Promise<undefined>(() => {});
  }
  if (fault?.delayMs) await new Promise<void>((resolve) => ctx.later(resolve, fault.delayMs ?? 0));
  if (fault?.retryAfter !== undefined) reply.header('Retry-After', fault.retryAfter);
  if (fault && replacesAnswer(fault)) {
    const status = injectedStatus(fault);
    ctx.log.info(`devservice - admit() Injected fault on ${endpoint} of ${appKey}`);
    if (fault.body === 'nonJson') reply.code(status).type('text/html; charset=utf-8').send(nonJsonBody);
    else if (fault.body === 'empty') reply.code(status).send();
    else {
      const envelope: Record<string, string> = {};
      if (fault.code !== undefined) envelope.code = fault.code;
      if (fault.error !== undefined) envelope.error = fault.error;
      reply.code(status).type('application/json; charset=utf-8').send(envelope);
    }
    return undefined;
  }
  return { room, fault };
}

function statusFor(admitted: Admitted, normal: number): number {
  return admitted.fault?.status ?? normal;
}

function pushCalendarAfterReply(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  admitted: Admitted,
): void {
  if (admitted.fault?.dropCalendarPush) {
    ctx.log.info(`devservice - push() "calendar" to ${admitted.room.info.appKey} dropped by a fault`);
    return;
  }
  const key = admitted.room.info.appKey;
  const push = () => ctx.later(() => ctx.channel.push(key, 'calendar'), calendarPushDelayMs);
  // The change is stored: it is announced whatever became of the request. A panel reloaded while its
  // booking was under way has closed the request already, and its "close" has passed.
  if (reply.raw.closed || reply.raw.destroyed || request.raw.destroyed) push();
  else reply.raw.once('close', push);
}

function bookingFrom(body: unknown, room: RoomRecord): Meeting {
  if (!isRecord(body)) throw new Refusal(400, codes.badRequest, 'Body must be a JSON object');
  const start = readInstant(body.fromTime, 'fromTime');
  const end = readInstant(body.toTime, 'toTime');
  const title = readOptionalText(body.eventTitle, 'eventTitle', 300);
  const email = readOptionalText(body.organizerEmail, 'organizerEmail', 254)?.trim();
  if (end <= start) throw new Refusal(400, codes.badRequest, 'toTime must be after fromTime');
  if (room.info.deviceBooking !== true) {
    throw new Refusal(403, codes.bookingDisabled, 'Booking from the panel is switched off for this room');
  }
  const lengthMinutes = Math.floor((Date.parse(end) - Date.parse(start)) / minute);
  const max = room.info.maxBookingDuration;
  if (typeof max === 'number' && max > 0 && lengthMinutes > max) {
    throw new Refusal(400, codes.badRequest, `Bookings in this room are limited to ${max} minutes`);
  }
  const clash = room.meetings.find(
    (m) => start < m.end && end > m.start && Date.parse(m.end) - Date.parse(m.start) < allDayMs,
  );
  if (clash) {
    throw new Refusal(409, codes.overlap, `The room is booked from ${clash.start} to ${clash.end}`);
  }
  const meeting: Meeting = { id: randomUUID(), start, end, key: randomUUID(), isActive: false };
  if (title !== null) meeting.name = title;
  if (email) meeting.organizer = email;
  return meeting;
}

export function registerRoomRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const base = `${roomPrefix}/:appKey`;
  type Req = FastifyRequest<{ Params: Params }>;

  app.get(base, { config: { endpoint: 'appKeyInfo' } }, async (request: Req, reply) => {
    const admitted = await admit(ctx, request, reply, 'appKeyInfo');
    if (!admitted) return reply;
    return reply.code(statusFor(admitted, 200)).send({ data: servedInfo(ctx, admitted.room) });
  });

  app.get(`${base}/calendar`, { config: { endpoint: 'calendar' } }, async (request: Req, reply) => {
    const admitted = await admit(ctx, request, reply, 'calendar');
    if (!admitted) return reply;
    return reply.code(statusFor(admitted, 200)).send({ events: sortedMeetings(admitted.room.meetings) });
  });

  app.get(`${base}/users`, { config: { endpoint: 'users' } }, async (request: Req, reply) => {
    const admitted = await admit(ctx, request, reply, 'users');
    if (!admitted) return reply;
    return reply.code(statusFor(admitted, 200)).send({ users: admitted.room.users });
  });

  app.post(`${base}/event`, { config: { endpoint: 'event' } }, async (request: Req, reply) => {
    const admitted = await admit(ctx, request, reply, 'event');
    if (!admitted) return reply;
    const meeting = bookingFrom(request.body, admitted.room);
    admitted.room.meetings.push(meeting);
    ctx.store.save();
    ctx.log.info(
      `devservice - event() Booked ${meeting.start} to ${meeting.end} in ${request.params.appKey}`,
    );
    pushCalendarAfterReply(ctx, request, reply, admitted);
    return reply.code(statusFor(admitted, 200)).send({ data: meeting });
  });

  app.delete(`${base}/event`, { config: { endpoint: 'deleteEvent' } }, async (request: Req, reply) => {
    const admitted = await admit(ctx, request, reply, 'deleteEvent');
    if (!admitted) return reply;
    const body: unknown = request.body;
    if (!isRecord(body) || typeof body.id !== 'string' || body.id === '') {
      throw new Refusal(400, codes.badRequest, 'Body must be a JSON object with the meeting id');
    }
    const id = body.id;
    const index = admitted.room.meetings.findIndex((m) => m.id === id);
    if (index < 0) throw new Refusal(404, codes.notFound, 'No meeting with this id');
    admitted.room.meetings.splice(index, 1);
    ctx.store.save();
    ctx.log.info(`devservice - deleteEvent() Deleted a meeting of ${request.params.appKey}`);
    pushCalendarAfterReply(ctx, request, reply, admitted);
    return reply.code(statusFor(admitted, 204)).send();
  });

  app.put(`${base}/deactivate`, { config: { endpoint: 'deactivate' } }, async (request: Req, reply) => {
    const admitted = await admit(ctx, request, reply, 'deactivate');
    if (!admitted) return reply;
    const uuid = admitted.room.pairedUuid;
    admitted.room.pairedUuid = null;
    ctx.store.save();
    if (uuid) ctx.channel.disconnectDevice(request.params.appKey, uuid);
    ctx.log.info(`devservice - deactivate() ${request.params.appKey} is free to pair again`);
    return reply.code(statusFor(admitted, 204)).send();
  });

  app.put(`${base}/upgrade`, { config: { endpoint: 'upgrade' } }, async (request: Req, reply) => {
    const admitted = await admit(ctx, request, reply, 'upgrade');
    if (!admitted) return reply;
    if (request.body !== undefined && !isRecord(request.body)) {
      throw new Refusal(400, codes.badRequest, 'Body must be a JSON object');
    }
    const { update, forceUpdate, updateUrl } = admitted.room.updates;
    // Like the real service, nothing is offered to a panel that already runs the offered version.
    const isNewer = isNewerThanPanel(updateUrl, (request.body as { version?: unknown } | undefined)?.version);
    return reply.code(statusFor(admitted, 200)).send({
      update: update && isNewer,
      forceUpdate: forceUpdate && isNewer,
      updateUrl: resolveLink(ctx, updateUrl),
    });
  });

  app.get<{ Params: Params & { file: string } }>(
    `${base}/signage/:file`,
    { config: { endpoint: 'signage' } },
    async (request, reply) => {
      const admitted = await admit(ctx, request, reply, 'signage');
      if (!admitted) return reply;
      const { file } = request.params;
      if (!isSafeFileName(file)) throw new Refusal(400, codes.badRequest, 'Not a valid signage file name');
      const content = ctx.signage.read(request.params.appKey, file);
      const type = signageContentType(file);
      if (!content || !type) throw new Refusal(404, codes.notFound, 'No such signage file');
      return reply
        .code(statusFor(admitted, 200))
        .type(type)
        .header('cache-control', 'no-cache')
        .send(content);
    },
  );
}
