import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium';
import { buildDefines } from '../scripts/buildSettings';

// The web stores and the storage layer in a real Chromium: IndexedDB, WebCrypto and localStorage as the
// panel's page meets them, across page reloads. The modules are served from source by a Vite dev server.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The dev server leaves the build constants to the page; the test build's values stand in for them.
const defines = buildDefines('test');
const harnessPage = `<!doctype html><meta charset="utf-8"><title>storage</title>
<script>globalThis.__BUILD_ENV__ = ${defines.__BUILD_ENV__}; globalThis.__DEV__ = ${defines.__DEV__};</script>
<script type="module">
import { installPlatform } from '/src/platform/registry.ts';
import { createWebKeyValueStore } from '/src/platform/kvStore/index.web.ts';
import { createWebSecureStore } from '/src/platform/secureStore/index.web.ts';
import * as store from '/src/storage/store.ts';
const secureStore = createWebSecureStore();
installPlatform({
  kvStore: createWebKeyValueStore(),
  secureStore,
  fileLog: { configure: async () => {}, append: () => {}, flush: async () => {} },
});
window.harness = { store, secureStore, createWebSecureStore };
</script>`;

interface Harness {
  store: typeof import('../src/storage/store');
  secureStore: import('../src/platform/secureStore/types').SecureStore;
  createWebSecureStore: typeof import('../src/platform/secureStore/index.web').createWebSecureStore;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

let vite: ViteDevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageUrl: string;
let cacheDir: string;

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, PATH or /usr/bin/chromium)');
  cacheDir = mkdtempSync(join(tmpdir(), 'storage-vite-'));
  vite = await createServer({
    root,
    // Its own cache, so this server never rewrites the one the build and the test runner use.
    cacheDir,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
    plugins: [
      {
        name: 'storage-harness-page',
        configureServer(server) {
          server.middlewares.use('/storage-harness', (_req, res) => {
            res.setHeader('Content-Type', 'text/html');
            res.end(harnessPage);
          });
        },
      },
    ],
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address !== 'object') throw new Error('Vite did not start');
  pageUrl = `http://127.0.0.1:${address.port}/storage-harness`;
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

async function ready(): Promise<void> {
  await page.waitForFunction(() => window.harness !== undefined, undefined, { timeout: 10000 });
}

beforeEach(async () => {
  await context?.close();
  // A fresh context per case: its IndexedDB and localStorage start empty.
  context = await browser.newContext();
  page = await context.newPage();
  page.on('pageerror', (err) => console.error('storage harness page error:', err.message));
  await page.goto(pageUrl);
  await ready();
});

describe('web secure store', () => {
  it('keeps values encrypted under a non-extractable key across reloads', async () => {
    await page.evaluate(() => window.harness.secureStore.setItemAsync('Uuid', 'device-identifier-1'));
    await page.reload();
    await ready();
    expect(await page.evaluate(() => window.harness.secureStore.getItemAsync('Uuid'))).toBe(
      'device-identifier-1',
    );

    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('korvel-secure-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const read = (store: string, key: string) =>
        new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const key = (await read('keys', 'master')) as CryptoKey;
      const sealed = (await read('values', 'Uuid')) as { iv: Uint8Array; data: ArrayBuffer };
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (err: Error) => err.name,
      );
      db.close();
      return {
        extractable: key.extractable,
        algorithm: key.algorithm.name,
        exported,
        ivLength: sealed.iv.length,
        holdsPlainText: new TextDecoder().decode(sealed.data).includes('device-identifier'),
      };
    });
    expect(stored).toEqual({
      extractable: false,
      algorithm: 'AES-GCM',
      exported: 'InvalidAccessError',
      ivLength: 12,
      holdsPlainText: false,
    });
  });

  it('reads a missing key as null and forgets a deleted one', async () => {
    const result = await page.evaluate(async () => {
      const secure = window.harness.secureStore;
      const missing = await secure.getItemAsync('Logo');
      await secure.setItemAsync('Logo', 'logo.png');
      await secure.deleteItemAsync('Logo');
      return { missing, deleted: await secure.getItemAsync('Logo') };
    });
    expect(result).toEqual({ missing: null, deleted: null });
  });

  it('refuses a value moved under another name', async () => {
    const outcome = await page.evaluate(async () => {
      await window.harness.secureStore.setItemAsync('RoomStatus', 'meeting-1');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('korvel-secure-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('values', 'readwrite');
        const values = tx.objectStore('values');
        const get = values.get('RoomStatus');
        get.onsuccess = () => values.put(get.result, 'Uuid');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return window.harness.secureStore.getItemAsync('Uuid').then(
        (value) => `read ${value}`,
        (err: Error) => err.name,
      );
    });
    expect(outcome).toBe('OperationError');
  });

  it('shares one key between two stores made on the same page', async () => {
    const value = await page.evaluate(async () => {
      const other = window.harness.createWebSecureStore();
      await Promise.all([
        window.harness.secureStore.setItemAsync('Backdrop', 'beach.jpg'),
        other.setItemAsync('Logo', 'logo.png'),
      ]);
      return [await other.getItemAsync('Backdrop'), await window.harness.secureStore.getItemAsync('Logo')];
    });
    expect(value).toEqual(['beach.jpg', 'logo.png']);
  });
});

describe('storage layer in the browser', () => {
  it('finds the secure store available and keeps values through a reload', async () => {
    const raw = await page.evaluate(async () => {
      const { store } = window.harness;
      const available = await store.secureStoreChecker();
      await store.setStoreValue('Uuid', '3f2c6d2e-8a41-4b7e-9c0d-5e6f7a8b9c0d');
      await store.setStoreValue('AppKeyInfo', '{"appKey":"ABCD-EFGH-IJKL-MNOP","displayName":"Fjörd"}');
      await store.setStoreValue('Other', 'plain');
      return {
        available,
        uuidInPlainStore: localStorage.getItem('Uuid'),
        info: localStorage.getItem('AppKeyInfo'),
      };
    });
    expect(raw.available).toBe(true);
    expect(raw.uuidInPlainStore).toBeNull();
    expect(raw.info).not.toContain('appKey');

    await page.reload();
    await ready();
    const read = await page.evaluate(async () => {
      const { store } = window.harness;
      return Promise.all(['Uuid', 'AppKeyInfo', 'Other'].map((key) => store.getStoreValue(key)));
    });
    expect(read).toEqual([
      '3f2c6d2e-8a41-4b7e-9c0d-5e6f7a8b9c0d',
      '{"appKey":"ABCD-EFGH-IJKL-MNOP","displayName":"Fjörd"}',
      'plain',
    ]);
  });

  it('keeps the device identifier through clearStore, which empties the plain store', async () => {
    const after = await page.evaluate(async () => {
      const { store } = window.harness;
      await store.setStoreValue('Uuid', 'device-2');
      await store.setStoreValue('RoomStatus', 'meeting-1');
      await store.setStoreValue('Users', '[]');
      await store.clearStore();
      return {
        uuid: await store.getStoreValue('Uuid'),
        roomStatus: await store.getStoreValue('RoomStatus'),
        users: await store.getStoreValue('Users'),
        plainKeys: localStorage.length,
      };
    });
    expect(after).toEqual({ uuid: 'device-2', roomStatus: undefined, users: undefined, plainKeys: 0 });
  });
});
