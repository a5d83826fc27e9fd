import type { FastifyInstance } from 'fastify';
import { downloadAddress, openDownload } from './downloadRelay';
import { RelayFailed, RelayRefused } from './feedRelay';
import type { Installer } from './installer';
import { record, type HostRecords } from './records';

/**
 * The over-the-air content client of the device: it asks the update source for content newer than what
 * runs, for the installed version, passing on the panel's extra request parameters; it fetches and checks
 * the content (the same publisher signature as a package) and stages it; a reload serves it.
 */

export const latestContentPath = '/korvel/ota/v1/latest';
const maxContentBytes = 256 * 1024 * 1024;

export interface OtaContext {
  installer: Installer;
  records: HostRecords;
  /** Scheme and host of the update source; without one there are never updates. */
  sourceUrl?: string;
  log(message: string): void;
}

interface Offer {
  createdAt: string;
  url: string;
}

function textParams(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

async function readAll(response: Response): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body ?? []) {
    size += chunk.byteLength;
    if (size > maxContentBytes) throw new RelayFailed('The content update is too large');
    chunks.push(chunk);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

export function registerOtaRoutes(app: FastifyInstance, ctx: OtaContext): void {
  let offer: Offer | undefined;

  app.post('/host/ota/check', async (request, reply) => {
    const params = textParams((request.body as { params?: unknown } | undefined)?.params);
    record(ctx.records, 'otaCheck', params);
    offer = undefined;
    if (!ctx.sourceUrl) return { isAvailable: false };
    const running = ctx.installer.current();
    const query = new URLSearchParams({
      ...params,
      runtimeVersion: running.versionName,
      current: running.updateCreatedAt ?? 'embedded',
    });
    try {
      const url = downloadAddress(`${latestContentPath}?${query}`, new URL(ctx.sourceUrl));
      const response = await fetch(url, { signal: AbortSignal.timeout(15000) });
      if (response.status === 204) return { isAvailable: false };
      if (!response.ok) throw new RelayFailed(`The update source answered ${response.status}`);
      const body = (await response.json()) as { createdAt?: unknown; url?: unknown };
      if (typeof body.createdAt !== 'string' || typeof body.url !== 'string') {
        throw new RelayFailed('The update source sent no content address');
      }
      offer = { createdAt: body.createdAt, url: new URL(body.url, url).toString() };
      // Content that runs already, is older, or was rolled back is not worth fetching.
      return { isAvailable: ctx.installer.isContentWanted(body.createdAt), createdAt: body.createdAt };
    } catch (err) {
      const error = err instanceof RelayFailed || err instanceof RelayRefused ? err.message : String(err);
      ctx.log(`Host - otaCheck() ${error}`);
      return reply.code(502).send({ error });
    }
  });

  app.post('/host/ota/fetch', async (request, reply) => {
    const wanted = offer;
    record(ctx.records, 'otaFetch', wanted?.createdAt);
    if (!wanted) return { isNew: false };
    try {
      const response = await openDownload(wanted.url, AbortSignal.timeout(120000));
      if (!response.ok) throw new RelayFailed(`The content update answered ${response.status}`);
      const result = await ctx.installer.stage(await readAll(response));
      if (result.resultCode === 0) return reply.code(422).send({ error: result.error });
      return { isNew: ctx.installer.staged()?.updateCreatedAt !== ctx.installer.current().updateCreatedAt };
    } catch (err) {
      const error = err instanceof RelayFailed || err instanceof RelayRefused ? err.message : String(err);
      ctx.log(`Host - otaFetch() ${error}`);
      return reply.code(502).send({ error });
    }
  });

  app.post('/host/ota/reload', async () => {
    const applied = await ctx.installer.applyStaged();
    record(ctx.records, 'otaReload', applied);
    return { applied };
  });
}
