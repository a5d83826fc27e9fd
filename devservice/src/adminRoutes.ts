import { registerPackageAdminRoutes } from './packages';
import { registerContentAdminRoutes } from './content';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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
import { faultEndpoints, readFault, type FaultEndpoint } from './faults';
import { maxRestartDownMs } from './limits';
import { baseInfo, defaultUpdates, demoDay, newAppKey } from './seed';
import { makeMeeting } from './meeting';
import { signageContentType } from './signage';
import { appKeyPattern, channelEvents, type ChannelEvent, type RoomRecord, type UserEntry } from './types';
import { listUploads, sameSecret, uploadsDir } from './uploads';

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

type KeyParams = { key: string };

function roomOf(ctx: ServiceContext, key: string): RoomRecord {
  const room = appKeyPattern.test(key) ? ctx.store.room(key) : undefined;
  if (!room) throw new Refusal(404, codes.notFound, 'No room with this key');
  return room;
}

/** `?push=false` makes a change without announcing it, to try the panel's periodic refreshes. */
function announces(request: FastifyRequest): boolean {
  return (request.query as { push?: string } | undefined)?.push !== 'false';
}

function bad(message: string): Refusal {
  return new Refusal(400, codes.badRequest, message);
}

function readUsers(value: unknown): UserEntry[] {
  if (!Array.isArray(value)) throw bad('users must be a list');
  return value.map((u) => {
    if (!isRecord(u) || typeof u.name !== 'string' || typeof u.email !== 'string') {
      throw bad('each user needs name and email texts');
    }
    return { name: u.name, email: u.email };
  });
}

/**
 * Merges a patch into a room configuration: top-level fields are replaced, `calendar` and `integration`
 * are merged one level deep, and null removes a field. Values are stored as given, so a test can send
 * the panel unusual configurations on purpose.
 */
function applyPatch(info: RoomRecord['info'], patch: Record<string, unknown>): void {
  const target = info as Record<string, unknown>;
  for (const [field, value] of Object.entries(patch)) {
    if (field === 'appKey') {
      if (value !== info.appKey) throw bad('appKey cannot be changed');
      continue;
    }
    if (field === '__proto__' || field === 'constructor' || field === 'prototype')
      throw bad('bad field name');
    const current = target[field];
    if (value === null) delete target[field];
    else if ((field === 'calendar' || field === 'integration') && isRecord(value) && isRecord(current)) {
      const merged: Record<string, unknown> = { ...current };
      for (const [inner, innerValue] of Object.entries(value)) {
        if (innerValue === null) delete merged[inner];
        else merged[inner] = innerValue;
      }
      target[field] = merged;
    } else target[field] = value;
  }
}

function roomSummary(ctx: ServiceContext, room: RoomRecord) {
  return {
    appKey: room.info.appKey,
    displayName: room.info.displayName,
    integrationType: room.info.integration?.type,
    paired: room.pairedUuid !== null,
    pairedUuid: room.pairedUuid,
    connectedPanels: ctx.channel.connected(room.info.appKey),
    channelStopped: ctx.channel.isStopped(room.info.appKey),
    meetingCount: room.meetings.length,
  };
}

function roomDetail(ctx: ServiceContext, room: RoomRecord) {
  return {
    ...roomSummary(ctx, room),
    data: servedInfo(ctx, room),
    /** As stored: links on this server kept as paths, which is what an editor should send back. */
    storedInfo: room.info,
    meetings: sortedMeetings(room.meetings),
    users: room.users,
    updates: { ...room.updates, updateUrl: resolveLink(ctx, room.updates.updateUrl) },
    faults: ctx.faults.list(room.info.appKey),
  };
}

export function registerAdminRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  void app.register(
    async (admin) => {
      // Guard first: the admin API is for this machine only, and then only with the token.
      admin.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        if (!isLoopbackAddress(request.socket.remoteAddress)) {
          return sendEnvelope(reply, 403, codes.badIdentification, 'The admin API answers on loopback only');
        }
        const auth = request.headers.authorization;
        const token = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : '';
        if (!sameSecret(token, ctx.adminToken)) {
          return sendEnvelope(reply, 401, codes.badIdentification, 'Admin token missing or wrong');
        }
      });

      admin.addContentTypeParser(
        /^image\//,
        { parseAs: 'buffer', bodyLimit: 10 * 1024 * 1024 },
        (_r, body, done) => done(null, body),
      );

      const push = (request: FastifyRequest, key: string, event: ChannelEvent) => {
        if (announces(request)) ctx.channel.push(key, event);
      };

      registerPackageAdminRoutes(admin, ctx);
      registerContentAdminRoutes(admin, ctx);

      // A deploy: every channel closed on purpose, the service away for downMs, back with its data.
      // Answered first, so the caller hears that the restart has begun.
      admin.post('/restart', async (request, reply) => {
        const body: unknown = request.body ?? {};
        const downMs = isRecord(body) ? (body.downMs ?? 1000) : undefined;
        if (
          typeof downMs !== 'number' ||
          !Number.isInteger(downMs) ||
          downMs < 0 ||
          downMs > maxRestartDownMs
        )
          throw bad(`Body must be {downMs: 0 to ${maxRestartDownMs}}`);
        ctx.log.info(`devservice - restart() Restarting, away for ${downMs} ms`);
        reply.raw.once(
          'finish',
          () =>
            void ctx
              .restart(downMs)
              .catch((err: unknown) => ctx.log.error('devservice - restart() Failed:', err)),
        );
        return reply.code(202).send({ downMs });
      });

      admin.get('/rooms', async () => ({
        rooms: ctx.store.keys().map((key) => roomSummary(ctx, roomOf(ctx, key))),
      }));

      admin.post('/rooms', async (request, reply) => {
        const body: unknown = request.body ?? {};
        if (!isRecord(body)) throw bad('Body must be a JSON object');
        let key: string;
        if (body.appKey !== undefined) {
          if (typeof body.appKey !== 'string' || !appKeyPattern.test(body.appKey)) {
            throw bad('appKey must be four groups of four upper-case letters or digits');
          }
          key = body.appKey;
        } else {
          do key = newAppKey();
          while (ctx.store.room(key));
        }
        if (ctx.store.room(key)) throw new Refusal(409, codes.badRequest, 'A room with this key exists');
        const patch = body.info ?? {};
        if (!isRecord(patch)) throw bad('info must be an object');
        const name = typeof patch.displayName === 'string' ? patch.displayName : `Room ${key.slice(-4)}`;
        const info = baseInfo(key, name, key.toLowerCase());
        applyPatch(info, patch);
        const users = body.users === undefined ? [] : readUsers(body.users);
        const meetings = body.demoMeetings === true ? demoDay(ctx.now(), users) : [];
        const room: RoomRecord = { info, meetings, users, pairedUuid: null, updates: defaultUpdates() };
        ctx.store.put(room);
        ctx.log.info(`devservice - admin() Created room ${key}`);
        return reply.code(201).send(roomDetail(ctx, room));
      });

      admin.get<{ Params: KeyParams }>('/rooms/:key', async (request) =>
        roomDetail(ctx, roomOf(ctx, request.params.key)),
      );

      admin.patch<{ Params: KeyParams }>('/rooms/:key', async (request) => {
        const room = roomOf(ctx, request.params.key);
        if (!isRecord(request.body)) throw bad('Body must be a JSON object of configuration fields');
        const before = JSON.stringify(room.info.integration ?? null);
        const next = structuredClone(room.info);
        applyPatch(next, request.body);
        room.info = next;
        ctx.store.save();
        const integrationChanged = JSON.stringify(room.info.integration ?? null) !== before;
        push(request, room.info.appKey, integrationChanged ? 'settings-calendar' : 'settings');
        return roomDetail(ctx, room);
      });

      admin.delete<{ Params: KeyParams }>('/rooms/:key', async (request, reply) => {
        const room = roomOf(ctx, request.params.key);
        if (room.pairedUuid) ctx.channel.disconnectDevice(room.info.appKey, room.pairedUuid);
        ctx.faults.clear(room.info.appKey);
        ctx.store.remove(room.info.appKey);
        return reply.code(204).send();
      });

      admin.put<{ Params: KeyParams }>('/rooms/:key/users', async (request) => {
        const room = roomOf(ctx, request.params.key);
        const body = request.body;
        room.users = readUsers(isRecord(body) ? body.users : body);
        ctx.store.save();
        push(request, room.info.appKey, 'calendar');
        return { users: room.users };
      });

      admin.post<{ Params: KeyParams }>('/rooms/:key/meetings', async (request, reply) => {
        const room = roomOf(ctx, request.params.key);
        const body: unknown = request.body;
        if (!isRecord(body)) throw bad('Body must be a JSON object');
        const start = readInstant(body.start, 'start');
        const end = readInstant(body.end, 'end');
        if (end <= start) throw bad('end must be after start');
        const name = readOptionalText(body.name, 'name', 500);
        const organizer = readOptionalText(body.organizer, 'organizer', 500);
        const meeting = makeMeeting(
          new Date(start),
          new Date(end),
          name ?? undefined,
          organizer ?? undefined,
        );
        if (body.id !== undefined) {
          if (typeof body.id !== 'string' || body.id === '' || body.id.length > 200)
            throw bad('id must be text');
          if (room.meetings.some((m) => m.id === body.id))
            throw new Refusal(409, codes.badRequest, 'id in use');
          meeting.id = body.id;
        }
        // The admin may add overlapping meetings on purpose: the panel's own rules are what get tried.
        room.meetings.push(meeting);
        ctx.store.save();
        push(request, room.info.appKey, 'calendar');
        return reply.code(201).send({ meeting });
      });

      admin.delete<{ Params: KeyParams & { id: string } }>(
        '/rooms/:key/meetings/:id',
        async (request, reply) => {
          const room = roomOf(ctx, request.params.key);
          const index = room.meetings.findIndex((m) => m.id === request.params.id);
          if (index < 0) throw new Refusal(404, codes.notFound, 'No meeting with this id');
          room.meetings.splice(index, 1);
          ctx.store.save();
          push(request, room.info.appKey, 'calendar');
          return reply.code(204).send();
        },
      );

      admin.delete<{ Params: KeyParams }>('/rooms/:key/meetings', async (request, reply) => {
        const room = roomOf(ctx, request.params.key);
        room.meetings = [];
        ctx.store.save();
        push(request, room.info.appKey, 'calendar');
        return reply.code(204).send();
      });

      admin.post<{ Params: KeyParams }>('/rooms/:key/reseed', async (request) => {
        const room = roomOf(ctx, request.params.key);
        room.meetings = demoDay(ctx.now(), room.users);
        ctx.store.save();
        push(request, room.info.appKey, 'calendar');
        return { meetings: sortedMeetings(room.meetings) };
      });

      admin.put<{ Params: KeyParams }>('/rooms/:key/updates', async (request) => {
        const room = roomOf(ctx, request.params.key);
        const body: unknown = request.body;
        if (!isRecord(body)) throw bad('Body must be a JSON object');
        const next = { ...room.updates };
        for (const field of ['update', 'forceUpdate'] as const) {
          if (body[field] === undefined) continue;
          if (typeof body[field] !== 'boolean') throw bad(`${field} must be a boolean`);
          next[field] = body[field];
        }
        if (body.updateUrl !== undefined) {
          if (typeof body.updateUrl !== 'string' || body.updateUrl.length > 2000)
            throw bad('updateUrl must be text');
          next.updateUrl = body.updateUrl;
        }
        room.updates = next;
        ctx.store.save();
        push(request, room.info.appKey, 'updates');
        return { ...next, updateUrl: resolveLink(ctx, next.updateUrl) };
      });

      admin.post<{ Params: KeyParams & { event: string } }>('/rooms/:key/push/:event', async (request) => {
        const room = roomOf(ctx, request.params.key);
        const event = request.params.event as ChannelEvent;
        if (!channelEvents.includes(event)) throw bad(`event must be one of ${channelEvents.join(', ')}`);
        return { event, reached: ctx.channel.push(room.info.appKey, event) };
      });

      admin.put<{ Params: KeyParams }>('/rooms/:key/channel', async (request) => {
        const room = roomOf(ctx, request.params.key);
        const body: unknown = request.body;
        if (!isRecord(body) || typeof body.stopped !== 'boolean')
          throw bad('Body must be {stopped: boolean}');
        ctx.channel.setStopped(room.info.appKey, body.stopped);
        return { stopped: body.stopped };
      });

      admin.put('/channel', async (request) => {
        const body: unknown = request.body;
        if (!isRecord(body) || typeof body.down !== 'boolean') throw bad('Body must be {down: boolean}');
        ctx.channel.setDown(body.down);
        return { down: body.down };
      });

      admin.put<{ Params: KeyParams }>('/rooms/:key/faults', async (request) => {
        const room = roomOf(ctx, request.params.key);
        const body: unknown = request.body;
        if (!isRecord(body)) throw bad('Body must be {endpoint, fault}');
        const endpoint = body.endpoint as FaultEndpoint;
        if (!faultEndpoints.includes(endpoint))
          throw bad(`endpoint must be one of ${faultEndpoints.join(', ')}`);
        ctx.faults.set(room.info.appKey, endpoint, body.fault === null ? null : readFault(body.fault));
        return { faults: ctx.faults.list(room.info.appKey) };
      });

      admin.delete<{ Params: KeyParams }>('/rooms/:key/faults', async (request, reply) => {
        const room = roomOf(ctx, request.params.key);
        ctx.faults.clear(room.info.appKey);
        return reply.code(204).send();
      });

      admin.delete<{ Params: KeyParams }>('/rooms/:key/pairing', async (request, reply) => {
        const room = roomOf(ctx, request.params.key);
        room.pairedUuid = null;
        ctx.store.save();
        ctx.log.info(`devservice - admin() Pairing of ${room.info.appKey} reset`);
        return reply.code(204).send();
      });

      admin.get<{ Params: KeyParams }>('/rooms/:key/requests', async (request) => ({
        requests: ctx.requests.list(roomOf(ctx, request.params.key).info.appKey),
      }));

      admin.delete<{ Params: KeyParams }>('/rooms/:key/requests', async (request, reply) => {
        ctx.requests.clear(roomOf(ctx, request.params.key).info.appKey);
        return reply.code(204).send();
      });

      admin.put<{ Params: KeyParams & { file: string } }>(
        '/rooms/:key/signage/:file',
        async (request, reply) => {
          const room = roomOf(ctx, request.params.key);
          const { file } = request.params;
          if (!isSafeFileName(file) || !signageContentType(file)) throw bad('Not a valid signage file name');
          if (!Buffer.isBuffer(request.body)) throw bad('Send the picture with an image/* content type');
          ctx.signage.write(room.info.appKey, file, request.body);
          return reply.code(204).send();
        },
      );

      admin.get('/uploads', async () => ({ uploads: listUploads(ctx.dataDir) }));

      admin.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
        const { name } = request.params;
        if (!isSafeFileName(name)) throw bad('Not a valid upload name');
        const path = join(uploadsDir(ctx.dataDir), name);
        if (!existsSync(path)) throw new Refusal(404, codes.notFound, 'No such upload');
        return reply.type('application/octet-stream').send(readFileSync(path));
      });
    },
    { prefix: '/admin' },
  );
}
