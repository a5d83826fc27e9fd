import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildPanelPackage } from '../devservice/src/packages';
import { e2eDistDir } from './harness';

// A download server for the update tests.

/** Serves the package in small chunks with pauses, so that the progress has steps to show. */
function servePackage(file: string): Promise<Server> {
  const bytes = readFileSync(file);
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Length': bytes.byteLength,
      'Content-Type': 'application/octet-stream',
    });
    let offset = 0;
    const step = Math.ceil(bytes.byteLength / 40);
    const next = () => {
      if (response.destroyed) return;
      if (offset >= bytes.byteLength) return void response.end();
      response.write(bytes.subarray(offset, offset + step));
      offset += step;
      setTimeout(next, 25);
    };
    next();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export interface ServedPackage {
  server: Server;
  url: string;
}

/**
 * Packages a build (by default the browser-test build) as `versionName` under `dataDir` and serves it
 * with `servePackage`.
 */
export async function servedPackage(options: {
  dataDir: string;
  versionName: string;
  signingKey?: string;
  distDir?: string;
}): Promise<ServedPackage> {
  const built = await buildPanelPackage({ distDir: e2eDistDir, ...options });
  const server = await servePackage(join(options.dataDir, 'packages', built.file));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/${built.file}` };
}

/**
 * A copy of the browser-test build, in `dir`, whose page throws before it draws anything: signed like any
 * other build, it installs, and then cannot start.
 */
export function buildThatCannotStart(dir: string): string {
  cpSync(e2eDistDir, dir, { recursive: true });
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const entry = /<script\b[^>]*src="\/assets\/[^"]+"[^>]*><\/script>/;
  if (!entry.test(html)) throw new Error('The browser-test build has no entry script');
  writeFileSync(indexFile, html.replace(entry, '<script defer src="/assets/cannot-start.js"></script>'));
  writeFileSync(join(dir, 'assets', 'cannot-start.js'), "throw new Error('This build cannot start');\n");
  return dir;
}
