import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { repoRoot as repoRootDir } from '../../scripts/panelBuild';
import Fastify, { type FastifyError } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { devDefaults } from '../../scripts/devDefaults';
import { registerAdminRoutes } from './adminRoutes';
import { attachChannel, type ChannelOptions } from './channel';
import { RequestLog, type ServiceContext } from './context';
import { registerDashboardRoute } from './dashboard';
import { DataStore } from './dataStore';
import { wallClock, type Now } from './clock';
import { codes, Refusal, sendEnvelope } from './envelope';
import { FaultTable } from './faults';
import { registerPageRoutes } from './pages';
import { registerContentRoutes } from './content';
import { registerRoomRoutes } from './roomRoutes';
import { demoKey } from './seed';
import { SignageFiles } from './signage';
import { consoleLogger, silentLogger } from './types';
import { registerUploadRoute, uploadLimitBytes } from './uploads';

export interface DevserviceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  dataDir: string;
  adminToken?: string;
  uploadKey?: string;
  quiet?: boolean;
  /** The panel build that offered packages are made of; default the repository's dist/. */
  panelDistDir?: string;
  /** The current time for the demo seed, bookings, feeds and records; default the wall clock. */
  now?: Now;
  channel?: ChannelOptions;
  /** Told of every request answered (preflights too) and every channel handshake, as a counting proxy. */
  observe?: (traffic: ServiceTraffic) => void;
}

/** One request seen by the service, at the service's time. */
export interface ServiceTraffic {
  at: Date;
  /** "UPGRADE" for a channel handshake. */
  method: string;
  url: string;
  status?: number;
}

export interface RunningDevservice {
  url: string;
  port: number;
  adminToken: string;
  demoKey: string;
  /**
   * A normal restart, as a deploy does it: every panel's channel is closed on purpose, the server stops,
   * and after `downMs` it listens again on the same port with the same rooms, meetings, pairings and
   * faults. Resolves once it is back.
   */
  restart(downMs: number): Promise<void>;
  close(): Promise<void>;
}

/** How long a browser may keep a preflight's answer: Chromium's own ceiling. */
const preflightMaxAgeSeconds = 7200;

/** What outlives one run of the server within the process: kept across a restart. */
interface Lasting {
  adminToken: string;
  faults: FaultTable;
  restart(downMs: number): Promise<void>;
}

function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
  } catch {
    return false;
  }
}

/** The reason a person reading the reply needs, for the framework's own refusals of a body. */
function refusalText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported Content-Type: send application/json';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      // Prototype-poisoning keys ("__proto__", "constructor") land here too.
      return 'The body is not valid JSON';
    default:
      return err.message;
  }
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Starts the stand-in scheduling service: the room API, the push channel, feeds, signage, log upload,
 * legal pages, the admin API and the dashboard, all on one port.
 */
export async function startDevservice(options: DevserviceOptions): Promise<RunningDevservice> {
  let isClosed = false;
  let running: Instance;
  let restarting: Promise<void> | undefined;
  const lasting: Lasting = {
    adminToken: options.adminToken ?? randomBytes(24).toString('base64url'),
    faults: new FaultTable(),
    restart(downMs) {
      restarting ??= (async () => {
        try {
          await running.close();
          await new Promise((resolve) => setTimeout(resolve, downMs));
          // The same port, so the panels' build-time address reaches it again.
          if (!isClosed) running = await startInstance({ ...options, port: running.port }, lasting);
        } finally {
          restarting = undefined;
        }
      })();
      return restarting;
    },
  };
  running = await startInstance(options, lasting);
  return {
    url: running.url,
    port: running.port,
    adminToken: lasting.adminToken,
    demoKey,
    restart: (downMs) => lasting.restart(downMs),
    async close() {
      isClosed = true;
      await restarting?.catch(() => {});
      await running.close();
    },
  };
}

interface Instance {
  url: string;
  port: number;
  close(): Promise<void>;
}

async function startInstance(options: DevserviceOptions, lasting: Lasting): Promise<Instance> {
  const log = options.quiet ? silentLogger : consoleLogger;
  const host = options.host ?? '127.0.0.1';
  const adminToken = lasting.adminToken;
  const now = options.now ?? wallClock;
  const store = new DataStore(options.dataDir, log, now());
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // A URL that does not decode or a path segment past the router's bound never reaches a route: it
    // gets the same envelope as any other refusal instead of the framework's own error object.
    frameworkErrors: (err, _request, reply) => {
      const status = err.statusCode ?? 400;
      return sendEnvelope(reply, status >= 400 && status < 500 ? status : 400, codes.badRequest, err.message);
    },
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['X-Medra-Lumora-Uuid', 'X-Medra-Lumora-AppKey', 'Content-Type', 'pk'],
    // Panels read when to come back from a busy service; Retry-After is not a header pages see unasked.
    exposedHeaders: ['Retry-After'],
    // Without it Chromium asks again before nearly every request; it keeps an answer 2 hours at most.
    maxAge: preflightMaxAgeSeconds,
  });
  await app.register(multipart, {
    limits: { fileSize: uploadLimitBytes, files: 1, fields: 5, parts: 6 },
    throwFileSizeLimit: true,
    // Busboy would cut the name down to its last segment; the full name is needed to refuse probes.
    preservePath: true,
  });

  const timers = new Set<NodeJS.Timeout>();
  let isClosing = false;
  let selfUrl = '';
  const channel = attachChannel(app.server, store, log, options.channel);
  const observe = options.observe;
  if (observe) {
    app.server.on('upgrade', (request: { url?: string }) =>
      observe({ at: now(), method: 'UPGRADE', url: request.url ?? '' }),
    );
    app.addHook('onResponse', async (request, reply) => {
      observe({ at: now(), method: request.method, url: request.url, status: reply.statusCode });
    });
  }
  const ctx: ServiceContext = {
    store,
    channel,
    faults: lasting.faults,
    signage: new SignageFiles(options.dataDir),
    requests: new RequestLog(),
    log,
    dataDir: options.dataDir,
    panelDistDir: options.panelDistDir ?? join(repoRootDir, 'dist'),
    uploadKey: options.uploadKey ?? devDefaults.logUploadKey,
    adminToken,
    now,
    restart: (downMs) => lasting.restart(downMs),
    selfUrl: () => selfUrl,
    later(action, ms) {
      if (isClosing) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        action();
      }, ms);
      timers.add(timer);
    },
  };

  app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
    if (err instanceof Refusal) return sendEnvelope(reply, err.status, err.code, err.message);
    const status = err.statusCode ?? 500;
    if (status === 413) return sendEnvelope(reply, 413, codes.tooLarge, 'The body is too large');
    if (status >= 400 && status < 500) return sendEnvelope(reply, status, codes.badRequest, refusalText(err));
    log.error(`devservice - ${request.method} ${request.routeOptions.url ?? ''} Failed:`, err);
    return sendEnvelope(reply, 500, codes.serviceFailure, 'Internal service error');
  });
  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply, 404, codes.notFound, 'Not found'));

  app.addHook('onResponse', async (request, reply) => {
    const endpoint = request.routeOptions.config.endpoint;
    const key = (request.params as { appKey?: string } | undefined)?.appKey;
    if (!endpoint || !key || !store.room(key)) return;
    const uuid = request.headers['x-medra-lumora-uuid'];
    ctx.requests.add(key, {
      at: now().toISOString(),
      method: request.method,
      endpoint,
      uuid: typeof uuid === 'string' ? uuid : undefined,
      body: request.body,
      status: reply.statusCode,
    });
  });

  registerRoomRoutes(app, ctx);
  registerUploadRoute(app, ctx);
  registerPageRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
  registerDashboardRoute(app);

  try {
    await app.listen({ port: options.port ?? 8081, host });
  } catch (err) {
    channel.close();
    await app.close();
    throw err;
  }
  const { port } = app.server.address() as AddressInfo;
  selfUrl = `http://${urlHost(host)}:${port}`;
  log.info(`devservice - start() Listening on ${selfUrl}`);

  let closed: Promise<void> | undefined;
  return {
    url: selfUrl,
    port,
    close() {
      closed ??= (async () => {
        isClosing = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        channel.close();
        await app.close();
      })();
      return closed;
    },
  };
}
