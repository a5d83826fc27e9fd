import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium';
import { buildDefines } from '../scripts/buildSettings';
import { repoRoot as root } from '../scripts/panelBuild';
import { clockFrom, type Now } from '../devservice/src/clock';
import { chromiumArgs, normalDay } from './harness';

// Pages that run the panel's own modules from source in Chromium, served by a Vite dev server. Browser
// tests use them for flows whose opener is not built yet: the page mounts the real routine or view.

export interface SourcePage {
  page: Page;
  close(): Promise<void>;
}

export interface SourceServer {
  /** A page in a browser context of its own (fresh storage) on the server's clock, showing the source
   * page. Closing the page closes its context. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Serves a page whose body loads `entry` (a module path from the repository root, such as
 * "/e2e/pages/deactivation.page.tsx"), with the build constants of a build for `serviceUrl` (the test
 * build's own when there is none), and starts the browser that opens it. Its pages run on `now` (see
 * the clock in harness.ts), by default a clock started at `normalDay`; pass the service's own clock.
 */
export async function startSourceServer(
  entry: string,
  serviceUrl?: string,
  now: Now = clockFrom(normalDay),
): Promise<SourceServer> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, PATH or /usr/bin/chromium)');
  // The dev server leaves the build constants to the page: the test build's, pointed at this service.
  const env = serviceUrl === undefined ? process.env : { ...process.env, SERVER_URL: serviceUrl };
  const defines = buildDefines('test', env);
  const html = `<!doctype html><meta charset="utf-8"><title>source page</title>
<style>html, body, #root { height: 100%; margin: 0; background: #131419; } #root { display: flex; }</style>
<script>globalThis.__BUILD_ENV__ = ${defines.__BUILD_ENV__}; globalThis.__DEV__ = ${defines.__DEV__};</script>
<div id="root"></div>
<script type="module" src="${entry}"></script>`;
  const cacheDir = mkdtempSync(join(tmpdir(), 'source-page-vite-'));
  let vite: ViteDevServer | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await vite?.close();
    rmSync(cacheDir, { recursive: true, force: true });
  };
  try {
    vite = await createServer({
      root,
      // Its own cache, so this server never rewrites the one the build and the test runner use.
      cacheDir,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      appType: 'custom',
      // Dependencies are found from the page's own modules, not from every HTML file of the repository.
      optimizeDeps: { entries: [entry.replace(/^\//, '')] },
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
      plugins: [
        {
          name: 'source-page',
          configureServer(server) {
            server.middlewares.use('/source-page', (_req, res) => {
              res.setHeader('Content-Type', 'text/html');
              res.end(html);
            });
          },
        },
      ],
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    if (!address || typeof address !== 'object') throw new Error('Vite did not start');
    const url = `http://127.0.0.1:${address.port}/source-page`;
    const started = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
    browser = started;
    const newPage = async () => {
      const page = await started.newPage({ viewport: { width: 1280, height: 800 } });
      await page.clock.install({ time: now() });
      page.on('pageerror', (err) => console.error('source page error:', err.message));
      await page.goto(url);
      return page;
    };
    return { newPage, close };
  } catch (err) {
    await close();
    throw err;
  }
}

/** One page of `entry` (see `startSourceServer`), for a test file that needs no fresh context per case. */
export async function openSourcePage(entry: string, serviceUrl: string, now?: Now): Promise<SourcePage> {
  const server = await startSourceServer(entry, serviceUrl, now);
  try {
    return { page: await server.newPage(), close: server.close };
  } catch (err) {
    await server.close();
    throw err;
  }
}
