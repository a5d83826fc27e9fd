import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildPackage, importSigningKey } from '../../host/src/panelPackage';
import { publisherSigningKey } from '../../scripts/publisherKeys';
import type { ServiceContext } from './context';
import { codes, isSafeFileName, Refusal } from './envelope';
import { applicationId, readBuild, shippedVersion } from './packages';
import { appKeyPattern } from './types';

/**
 * Over-the-air content updates, the update source side: a room's panels get the newest content published
 * for their installed version. The panel names itself with the request parameter "medralumorauuid"; only
 * the panel paired with a room is answered for it.
 */

interface PublishedContent {
  createdAt: string;
  runtimeVersion: string;
  file: string;
}

const contentDir = (ctx: ServiceContext, appKey: string) => join(ctx.dataDir, 'content', appKey);

async function latestOf(ctx: ServiceContext, appKey: string): Promise<PublishedContent | undefined> {
  try {
    return JSON.parse(
      await readFile(join(contentDir(ctx, appKey), 'latest.json'), 'utf8'),
    ) as PublishedContent;
  } catch {
    return undefined;
  }
}

/** The version a room's panel last reported in its update check, without its content level. */
function reportedVersion(ctx: ServiceContext, appKey: string): string | undefined {
  const last = ctx.requests
    .list(appKey)
    .filter((r) => r.endpoint === 'upgrade')
    .at(-1)?.body as { version?: unknown } | undefined;
  return typeof last?.version === 'string' ? last.version.split('.').slice(0, -1).join('.') : undefined;
}

export async function publishContent(
  ctx: ServiceContext,
  appKey: string,
  runtimeVersion: string,
): Promise<PublishedContent> {
  const createdAt = ctx.now().toISOString();
  const bytes = await buildPackage(
    {
      applicationId,
      versionName: runtimeVersion,
      kind: 'content',
      buildTime: createdAt,
      files: await readBuild(ctx.panelDistDir),
    },
    await importSigningKey(publisherSigningKey()),
  );
  const file = `content-${createdAt.replace(/[:.]/g, '-')}.zip`;
  const dir = contentDir(ctx, appKey);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, file), bytes);
  const published = { createdAt, runtimeVersion, file };
  await writeFile(join(dir, 'latest.json'), JSON.stringify(published, null, 2));
  return published;
}

/** The update source's two routes: what is newest for a panel, and the content file itself. */
export function registerContentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/korvel/ota/v1/latest',
    async (request, reply) => {
      const { medralumorauuid: uuid, runtimeVersion, current } = request.query;
      const appKey = uuid
        ? ctx.store.keys().find((key) => ctx.store.room(key)?.pairedUuid === uuid)
        : undefined;
      if (!appKey) return reply.code(204).send();
      const latest = await latestOf(ctx, appKey);
      // ISO texts of one form compare as instants; "embedded" is older than any published content.
      const isNewer = latest && (current === 'embedded' || !current || latest.createdAt > current);
      if (!latest || latest.runtimeVersion !== runtimeVersion || !isNewer) return reply.code(204).send();
      return { createdAt: latest.createdAt, url: `/korvel/ota/v1/content/${appKey}/${latest.file}` };
    },
  );

  app.get<{ Params: { appKey: string; file: string } }>(
    '/korvel/ota/v1/content/:appKey/:file',
    async (request, reply) => {
      const { appKey, file } = request.params;
      if (!appKeyPattern.test(appKey) || !isSafeFileName(file) || !file.endsWith('.zip')) {
        throw new Refusal(400, codes.badRequest, 'Not a content file');
      }
      const bytes = await readFile(join(contentDir(ctx, appKey), file)).catch(() => undefined);
      if (!bytes) throw new Refusal(404, codes.notFound, 'No such content file');
      return reply.type('application/zip').send(bytes);
    },
  );
}

/** Admin: publish the panel build as content for a room's panels, then push "updates". */
export function registerContentAdminRoutes(admin: FastifyInstance, ctx: ServiceContext): void {
  admin.post<{ Params: { key: string } }>('/rooms/:key/content', async (request, reply) => {
    const { key } = request.params;
    if (!ctx.store.room(key)) throw new Refusal(404, codes.notFound, 'No such room');
    const body = (request.body ?? {}) as { runtimeVersion?: unknown };
    if (body.runtimeVersion !== undefined && typeof body.runtimeVersion !== 'string') {
      throw new Refusal(400, codes.badRequest, 'runtimeVersion must be text');
    }
    const runtimeVersion = body.runtimeVersion ?? reportedVersion(ctx, key) ?? shippedVersion;
    const published = await publishContent(ctx, key, runtimeVersion);
    ctx.log.info(`devservice - content() Published ${published.createdAt} for ${key} on ${runtimeVersion}`);
    if ((request.query as { push?: string }).push !== 'false') ctx.channel.push(key, 'updates');
    return reply.code(201).send(published);
  });
}
