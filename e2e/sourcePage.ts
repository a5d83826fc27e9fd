import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium';
import { buildDefines } from '../scripts/buildSettings';
import { chromiumArgs } from './harness';

// Pages that run the panel's own modules from source in Chromium, served by a Vite dev server. Browser
// tests use them for flows whose opener is not built yet: the page mounts the real routine or view.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface SourcePage {
  page: Page;
  close(): Promise<void>;
}

/**
 * Opens a page whose body loads `entry` (a module path from the repository root, such as
 * "/e2e/pages/deactivation.page.tsx"), with the build constants of a build for `serviceUrl`.
 */
export async function openSourcePage(entry: string, serviceUrl: string): Promise<SourcePage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, PATH or /usr/bin/chromium)');
  // The dev server leaves the build constants to the page: the test build's, pointed at this service.
  const defines = buildDefines('test', { ...process.env, SERVER_URL: serviceUrl });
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
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on('pageerror', (err) => console.error('source page error:', err.message));
    await page.goto(`http://127.0.0.1:${address.port}/source-page`);
    return { page, close };
  } catch (err) {
    await close();
    throw err;
  }
}
