import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { unzipSync, strFromU8 } from 'fflate';
import { findChromium } from '../scripts/chromium';
import { buildDefines } from '../scripts/buildSettings';
import { startDevservice } from '../devservice/src/server';
import { chromiumArgs } from './harness';

// "Report bug" end to end in a real Chromium: lines written by the file log into the origin's file system,
// zipped by the web archiver and sent by the multipart uploader to the stand-in service, which must receive
// an archive holding those log files. The settings screen that opens the prompt is not built yet, so the
// page runs the prompt's own upload routine, served from source by a Vite dev server.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const adminToken = 'log-upload-test';

function harnessPage(serviceUrl: string): string {
  // The dev server leaves the build constants to the page: the test build's, pointed at this service.
  const defines = buildDefines('test', { ...process.env, SERVER_URL: serviceUrl });
  return `<!doctype html><meta charset="utf-8"><title>log upload</title>
<script>globalThis.__BUILD_ENV__ = ${defines.__BUILD_ENV__}; globalThis.__DEV__ = ${defines.__DEV__};</script>
<script type="module">
import { installPlatform } from '/src/platform/registry.ts';
import { createWebPlatform } from '/src/platform/index.web.ts';
import { uploadLogs } from '/src/screens/admin/uploadLogs.ts';
import { appStore } from '/src/store/index.ts';
import { log } from '/src/config/log.ts';
const platform = createWebPlatform();
installPlatform(platform);
window.logUploadHarness = { platform, uploadLogs, appStore, log };
</script>`;
}

interface LogUploadHarness {
  platform: import('../src/platform/types').Platform;
  uploadLogs: typeof import('../src/screens/admin/uploadLogs').uploadLogs;
  appStore: typeof import('../src/store').appStore;
  log: typeof import('../src/config/log').log;
}

declare global {
  interface Window {
    logUploadHarness: LogUploadHarness;
  }
}

let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let service: Awaited<ReturnType<typeof startDevservice>>;
const scratch: string[] = [];

async function admin<T>(path: string): Promise<T> {
  const reply = await fetch(`${service.url}/admin${path}`, {
    headers: { Authorization: `Bearer ${adminToken}` },
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return (path.startsWith('/uploads/') ? new Uint8Array(await reply.arrayBuffer()) : await reply.json()) as T;
}

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, PATH or /usr/bin/chromium)');
  const dataDir = mkdtempSync(join(tmpdir(), 'log-upload-ds-'));
  const cacheDir = mkdtempSync(join(tmpdir(), 'log-upload-vite-'));
  scratch.push(dataDir, cacheDir);
  service = await startDevservice({ port: 0, dataDir, adminToken, quiet: true });
  vite = await createServer({
    root,
    cacheDir,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    appType: 'custom',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
    plugins: [
      {
        name: 'log-upload-harness-page',
        configureServer(server) {
          server.middlewares.use('/log-upload-harness', (_req, res) => {
            res.setHeader('Content-Type', 'text/html');
            res.end(harnessPage(service.url));
          });
        },
      },
    ],
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address !== 'object') throw new Error('Vite did not start');
  browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  page = await browser.newPage();
  page.on('pageerror', (err) => console.error('log upload page error:', err.message));
  await page.goto(`http://127.0.0.1:${address.port}/log-upload-harness`);
  await page.waitForFunction(() => window.logUploadHarness !== undefined, undefined, { timeout: 30000 });
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await service?.close();
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

describe('log upload', () => {
  it('delivers an archive of the Logs directory to the service and deletes it after the 200', async () => {
    const states = await page.evaluate(async (key) => {
      const { platform, uploadLogs, appStore, log } = window.logUploadHarness;
      await platform.fileLog.configure({ maxFileSize: 2097152, directory: 'Logs', level: 1 });
      log.info('LogUploadTest - run() first line for the archive');
      log.error('LogUploadTest - run() Error:', new Error('a failure worth reporting'));
      appStore.getState().setAppKey(key);
      const seen: string[] = [];
      await uploadLogs((state) => seen.push(state));
      return seen;
    }, service.demoKey);
    expect(states).toEqual(['uploading', 'uploaded']);

    const { uploads } = await admin<{ uploads: { name: string; size: number }[] }>('/uploads');
    expect(uploads).toHaveLength(1);
    const entries = unzipSync(await admin<Uint8Array>(`/uploads/${uploads[0].name}`));
    const names = Object.keys(entries);
    expect(names.length).toBeGreaterThan(0);
    const text = names.map((name) => strFromU8(entries[name])).join('\n');
    expect(text).toContain('LogUploadTest - run() first line for the archive');
    expect(text).toContain('LogUploadTest - run() Error: Error: a failure worth reporting');

    // The archive is deleted after the 200 (not waited for by the upload itself).
    await expect
      .poll(() => page.evaluate(() => window.logUploadHarness.platform.files.list('/documents')), {
        timeout: 5000,
      })
      .not.toContainEqual(expect.stringMatching(/\.zip$/));
  });
});
