import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildPackage, importSigningKey } from '../../host/src/panelPackage';
import { publisherSigningKey } from '../../scripts/publisherKeys';
import type { ServiceContext } from './context';
import { codes, isSafeFileName, Refusal } from './envelope';

/**
 * Panel packages the stand-in service offers: built from a panel build on disk, signed with the
 * publisher's key, kept under the data folder and served at "/updates/<file>".
 */

export const applicationId = 'com.korvel.scheduler';
/** The version of the package that ships the panel; every package built here is newer. */
export const shippedVersion = '10.8522.0';
const packagePattern = /^korvel-scheduler-(\d+(?:\.\d+)*)\.apk$/;

export function packagesDir(dataDir: string): string {
  return join(dataDir, 'packages');
}

export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The next version after `versions`: the newest (or the shipped one) with its last number raised. */
export function nextVersion(versions: string[]): string {
  const newest = [shippedVersion, ...versions].sort(compareVersions).at(-1) ?? shippedVersion;
  const parts = newest.split('.').map(Number);
  parts[parts.length - 1] += 1;
  return parts.join('.');
}

/** The package files kept so far, newest version last. */
export async function listPackages(dataDir: string): Promise<{ file: string; versionName: string }[]> {
  const names = await readdir(packagesDir(dataDir)).catch(() => [] as string[]);
  return names
    .map((file) => ({ file, versionName: packagePattern.exec(file)?.[1] }))
    .filter((entry): entry is { file: string; versionName: string } => entry.versionName !== undefined)
    .sort((a, b) => compareVersions(a.versionName, b.versionName));
}

/** Every file of a panel build, by its path inside the build. */
export async function readBuild(distDir: string): Promise<Map<string, Uint8Array>> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Refusal(409, codes.badRequest, `No panel build in ${distDir}: run npm run build first`);
  }
  const files = new Map<string, Uint8Array>();
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      // The build marker says which service a build is for; it is not part of the panel.
      else if (entry.isFile() && entry.name !== '.build-settings.json') {
        files.set(relative(distDir, path).split(sep).join('/'), new Uint8Array(await readFile(path)));
      }
    }
  };
  await walk(distDir);
  return files;
}

export interface BuiltPackage {
  file: string;
  versionName: string;
  bytes: number;
}

/** Builds and signs a package of the panel build in `distDir`, a version newer than any kept here. */
export async function buildPanelPackage(options: {
  distDir: string;
  dataDir: string;
  versionName?: string;
  signingKey?: string;
}): Promise<BuiltPackage> {
  const versionName =
    options.versionName ?? nextVersion((await listPackages(options.dataDir)).map((p) => p.versionName));
  if (!/^\d+(\.\d+)*$/.test(versionName)) throw new Refusal(400, codes.badRequest, 'Not a version name');
  const bytes = await buildPackage(
    { applicationId, versionName, files: await readBuild(options.distDir) },
    await importSigningKey(options.signingKey ?? publisherSigningKey()),
  );
  const file = `korvel-scheduler-${versionName}.apk`;
  await mkdir(packagesDir(options.dataDir), { recursive: true });
  await writeFile(join(packagesDir(options.dataDir), file), bytes);
  return { file, versionName, bytes: bytes.byteLength };
}

/**
 * Whether the offered package is newer than the panel that asks. A panel reports its version with the
 * content level appended ("10.8522.1.0"); an offer that names no package version is always made.
 */
export function isNewerThanPanel(updateUrl: string, reportedVersion: unknown): boolean {
  const offered = /korvel-scheduler-(\d+(?:\.\d+)*)\.apk$/.exec(updateUrl)?.[1];
  if (!offered || typeof reportedVersion !== 'string') return true;
  const installed = reportedVersion.split('.').slice(0, -1).join('.');
  return compareVersions(offered, installed) > 0;
}

/** A kept package, or undefined. */
export async function readPackage(dataDir: string, file: string): Promise<Buffer | undefined> {
  if (!isSafeFileName(file)) return undefined;
  return readFile(join(packagesDir(dataDir), file)).catch(() => undefined);
}

/** The admin side: list the packages and build a new one of the panel build. */
export function registerPackageAdminRoutes(admin: FastifyInstance, ctx: ServiceContext): void {
  admin.get('/packages', async () => ({
    packages: (await listPackages(ctx.dataDir)).map((p) => ({ ...p, updateUrl: `/updates/${p.file}` })),
  }));
  admin.post('/packages', async (request, reply) => {
    const body = (request.body ?? {}) as { versionName?: unknown };
    if (body.versionName !== undefined && typeof body.versionName !== 'string') {
      throw new Refusal(400, codes.badRequest, 'versionName must be text');
    }
    const built = await buildPanelPackage({
      distDir: ctx.panelDistDir,
      dataDir: ctx.dataDir,
      versionName: body.versionName,
    });
    ctx.log.info(`devservice - packages() Built ${built.file} (${built.bytes} bytes)`);
    return reply.code(201).send({ ...built, updateUrl: `/updates/${built.file}` });
  });
}
