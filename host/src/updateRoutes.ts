import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { openDownload } from './downloadRelay';
import { RelayFailed, RelayRefused } from './feedRelay';
import type { Installer } from './installer';
import { record, type HostRecords } from './records';

export interface UpdateRoutesContext {
  installer: Installer;
  records: HostRecords;
  log(message: string): void;
  onInstalled(): void;
}

export const maxPackageBytes = 256 * 1024 * 1024;

/**
 * The device side of application updates: the downloader the files facility streams through and the
 * package installer. The server lets only the page it served reach them.
 */
export function registerUpdateRoutes(app: FastifyInstance, ctx: UpdateRoutesContext): void {
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: maxPackageBytes },
    (_request, body, done) => done(null, body),
  );

  app.get('/host/download', async (request: FastifyRequest<{ Querystring: { url?: string } }>, reply) => {
    reply.header('Cache-Control', 'no-store');
    const url = request.query.url;
    if (typeof url !== 'string' || !url) return reply.code(400).send({ error: 'The address is missing' });
    record(ctx.records, 'download', url);
    const controller = new AbortController();
    // The page cancelling its download closes this request; the upstream fetch stops with it.
    request.raw.on('close', () => controller.abort());
    reply.raw.on('close', () => controller.abort());
    let upstream: Response;
    try {
      upstream = await openDownload(url, controller.signal);
    } catch (err) {
      if (err instanceof RelayRefused) return reply.code(400).send({ error: err.message });
      const error = err instanceof RelayFailed ? err.message : 'The download failed';
      ctx.log(`Host - download() ${error}`);
      return reply.code(502).send({ error });
    }
    const length = upstream.headers.get('content-length');
    if (length) reply.header('Content-Length', length);
    // The upstream status travels separately: the page's downloader reports it as a native one would.
    reply.header('X-Download-Status', String(upstream.status));
    reply.type('application/octet-stream');
    if (!upstream.body) return reply.code(200).send(Buffer.alloc(0));
    return reply.code(200).send(Readable.fromWeb(upstream.body as import('node:stream/web').ReadableStream));
  });

  app.post(
    '/host/install',
    { bodyLimit: maxPackageBytes },
    async (request: FastifyRequest<{ Querystring: { via?: string } }>, reply) => {
      reply.header('Cache-Control', 'no-store');
      if (!Buffer.isBuffer(request.body)) {
        return reply.code(415).send({ error: 'The package must be sent as application/octet-stream' });
      }
      // Only the kiosk module's silent install runs without a person at the panel.
      const isUnattended = request.query.via === 'installApp';
      const result = await ctx.installer.install(new Uint8Array(request.body), { isUnattended });
      record(ctx.records, 'installPackage', { via: request.query.via ?? 'installer', ...result });
      if (result.resultCode !== 0) ctx.onInstalled();
      return reply.code(200).send(result);
    },
  );
}
