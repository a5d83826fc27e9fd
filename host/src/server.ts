import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { release, type } from 'node:os';
import { basename, dirname, extname, join, resolve } from 'node:path';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { serveBridgeSession, type BridgeContext } from './bridge';
import { defaultRelayLimits, relayFeed, RelayFailed, RelayRefused, type RelayLimits } from './feedRelay';
import { derivedSerialNumber } from './deviceIdentity';
import { liesInsideFolder } from './insideFolder';
import { createRecords, record, type HostRecords } from './records';
import { createInstaller, type TrialLimits } from './installer';
import { isPageLaunch, trialScript, trialScriptPath, trialTags } from './launchTrial';
import { registerUpdateRoutes } from './updateRoutes';
import { registerOtaRoutes } from './otaClient';

export type { HostRecords, HostCommand } from './records';

export interface HostOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The panel's build (the output of `vite build`). */
  distDir: string;
  /** Where the display's control port 5000 really is; tests point it at a port of their own. */
  lightPort?: number;
  lightHost?: string;
  brand?: string;
  model?: string;
  serial?: string;
  canDrawOverlays?: boolean;
  canInstallUnknownApps?: boolean;
  quiet?: boolean;
  feedLimits?: Partial<RelayLimits>;
  /** Where installed builds are kept; without it the host installs nothing. */
  dataDir?: string;
  /** The update source the over-the-air client asks (the scheduling service); none: no content updates. */
  updateSourceUrl?: string;
  /** The scheduling service the panel is built for: the feed relay reaches its origin even on loopback. */
  serviceUrl?: string;
  /** Further origins on this machine the feed relay reaches; tests stand in public feed servers with them. */
  localFeedOrigins?: string[];
  /** How long and over how many loads a new build has to report a healthy start. */
  trial?: Partial<TrialLimits>;
}

export interface RunningHost {
  url: string;
  port: number;
  token: string;
  records: HostRecords;
  close(): Promise<void>;
}

export const tokenMetaName = 'korvel-host-token';
export const nativeVersion = '10.8522.0';
export const applicationId = 'com.korvel.scheduler';

/** A feed address without its path and query, which often carry the calendar's secret. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'an address that does not parse';
  }
}

function sameSecret(given: unknown, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Puts tags at the start of the page's head, before any of the build's own scripts. */
export function withHeadTags(html: string, tags: string[]): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tags.join('') + html;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${tags.map((tag) => `\n    ${tag}`).join('')}${html.slice(at)}`;
}

const tokenMeta = (token: string) => `<meta name="${tokenMetaName}" content="${token}" />`;

/** Puts the per-start token into the page so that only the page this host served can use the bridge. */
export function withToken(html: string, token: string): string {
  return withHeadTags(html, [tokenMeta(token)]);
}

/**
 * The panel host: serves the built panel on loopback and carries the device bridge and the feed relay
 * that only the page it served can use.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const token = randomBytes(24).toString('hex');
  const records = createRecords();
  const distDir = resolve(options.distDir);
  const log = (message: string) => {
    if (!options.quiet) console.log(message);
  };
  const limits = { ...defaultRelayLimits, ...options.feedLimits };
  const feedPolicy = {
    trustedOrigins: [
      ...(options.serviceUrl ? [new URL(options.serviceUrl).origin] : []),
      ...(options.localFeedOrigins ?? []).map((origin) => new URL(origin).origin),
    ],
  };
  // Known once the server listens on its port; the checks below run only after that.
  let ownHosts = new Set<string>();
  let ownOrigins = new Set<string>();
  let nextConnectionId = 1;

  const installer = await createInstaller({
    baseDir: distDir,
    baseVersion: nativeVersion,
    applicationId,
    dataDir: options.dataDir,
    trial: options.trial,
    log,
  });

  const bridgeContext: BridgeContext = {
    hello: {
      brand: options.brand ?? 'Web',
      model: options.model ?? 'Panel host',
      osVersion: `${type()} ${release()}`,
      serial: options.serial || derivedSerialNumber(),
      canDrawOverlays: options.canDrawOverlays ?? false,
      canInstallUnknownApps: options.canInstallUnknownApps ?? false,
      // What the page is told must follow whatever build is served now.
      get nativeVersion() {
        return installer.current().versionName;
      },
      get updateCreatedAt() {
        return installer.current().updateCreatedAt;
      },
      applicationId,
    },
    records,
    lightHost: options.lightHost ?? 'localhost',
    lightPort: options.lightPort ?? 5000,
    log,
    newConnectionId: () => nextConnectionId++,
    reportHealthy: (buildId) => installer.reportHealthy(buildId),
  };

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
  // Files come from whichever build is served at the moment, so an install switches them in one step.
  await app.register(fastifyStatic, {
    root: distDir,
    index: false,
    serve: false,
    // The build names every file under assets/ by its content: a cached copy never goes stale, so the
    // browser keeps it (and its compiled code) without asking again on every launch.
    setHeaders: (reply, path) => {
      if (basename(dirname(path)) === 'assets') {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      }
    },
  });
  app.get('/*', (request, reply) => {
    const path = decodeURIComponent(request.url.split('?')[0]);
    const servedDir = installer.current().dir;
    // A link in the build that points out of it is not followed.
    if (!liesInsideFolder(servedDir, path)) return reply.callNotFound();
    return reply.sendFile(path, servedDir);
  });

  // A page of another site can reach loopback through a rebound DNS name; it then arrives with a foreign
  // Host header. Nothing here answers such a request, so it cannot read the token out of the page.
  // The host's own routes serve only the page this host served: it carries the token.
  app.addHook('onRequest', async (request, reply) => {
    if (!ownHosts.has(request.headers.host ?? '')) {
      await reply.code(421).type('text/plain').send('Misdirected request');
    } else if (
      request.routeOptions.url?.startsWith('/host/') &&
      !sameSecret(request.headers['x-host-token'], token)
    ) {
      await reply.code(403).header('Cache-Control', 'no-store').send({ error: 'Forbidden' });
    }
  });

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    let html: string;
    const page = await installer.pageServed(isPageLaunch(request.headers));
    const servedDir = page.build.dir;
    try {
      html = await readFile(join(servedDir, 'index.html'), 'utf8');
    } catch {
      return reply
        .code(503)
        .type('text/plain')
        .send(`The panel is not built: ${servedDir}/index.html is missing`);
    }
    return (
      reply
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        // The page carries the bridge token; no other site may frame it.
        .header('Content-Security-Policy', "frame-ancestors 'none'")
        .type('text/html; charset=utf-8')
        .send(withHeadTags(html, [tokenMeta(token), ...trialTags(page, Date.now())]))
    );
  };

  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
  app.get(trialScriptPath, (_request, reply) =>
    reply.header('Cache-Control', 'no-store').type('text/javascript; charset=utf-8').send(trialScript),
  );
  // What the trial script of a page compares its own build with.
  app.get('/host/trial', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { buildId: (await installer.pageServed(false)).buildId };
  });

  app.get(
    '/bridge',
    {
      websocket: true,
      preValidation: async (request: FastifyRequest<{ Querystring: { token?: string } }>, reply) => {
        const origin = request.headers.origin;
        if (!origin || !ownOrigins.has(origin) || !sameSecret(request.query.token, token)) {
          log('Host - bridge() refused a connection');
          await reply.code(403).send({ error: 'Forbidden' });
        }
      },
    },
    (socket) => serveBridgeSession(socket, bridgeContext),
  );

  app.get('/host/feed', async (request: FastifyRequest<{ Querystring: { url?: string } }>, reply) => {
    reply.header('Cache-Control', 'no-store');
    const url = request.query.url;
    if (typeof url !== 'string' || !url)
      return reply.code(400).send({ error: 'The feed address is missing' });
    try {
      return reply.code(200).send(await relayFeed(url, limits, feedPolicy));
    } catch (err) {
      if (err instanceof RelayRefused) {
        log(`Host - feed() refused ${originOf(url)}: ${err.message}`);
        return reply.code(400).send({ error: err.message });
      }
      const error = err instanceof RelayFailed ? err.message : 'The feed could not be fetched';
      log(`Host - feed() ${originOf(url)}: ${error}`);
      return reply.code(502).send({ error });
    }
  });

  registerUpdateRoutes(app, {
    installer,
    records,
    log,
    onInstalled: () => record(records, 'served', installer.current().versionName),
  });
  registerOtaRoutes(app, {
    installer,
    records,
    log,
    sourceUrl: options.updateSourceUrl,
  });

  // The panel routes on its own: any page address without a file extension gets the panel.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'GET' && !extname(path) && !path.startsWith('/host/'))
      return sendIndex(request, reply);
    return reply.code(404).type('text/plain').send('Not found');
  });

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The host did not bind a TCP port');
  const port = address.port;
  ownHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  ownOrigins = new Set([...ownHosts].map((host) => `http://${host}`));

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    token,
    records,
    close: async () => {
      for (const client of app.websocketServer.clients) client.terminate();
      installer.close();
      await app.close();
    },
  };
}
