import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildPanel, isBuildCurrent, repoRoot } from '../scripts/panelBuild';
import { findChromium } from '../scripts/chromium';
import { clockFrom, type Now } from '../devservice/src/clock';
import { startDevservice, type RunningDevservice } from '../devservice/src/server';
import { startHost, type HostRecords } from '../host/src/server';

/**
 * Browser-test harness: one stand-in service, one panel host and one headless Chromium per test file.
 *
 * The panel is built once into dist-e2e/ for a fixed service address (the service port is baked into the
 * build), and rebuilt only when its sources are newer than the build. Browser test files run one after
 * another, so every file can start its service on that same port.
 *
 * Clock: a stack never reads the machine's time. The stand-in service (its demo day, bookings, feeds) and
 * every page made by `newPage` start at one instant, `startStack({ now: '2026-03-10T23:50:00-04:00' })`,
 * by default `normalDay` (a Tuesday, 11:00 in New York), and run on from there at the normal pace. In the
 * page this is Playwright's `clock.install`, set up before the first navigation: Date, Intl and
 * performance read the set clock, and timers, intervals and animation frames still fire on time.
 * `stack.now()` is the same clock for the test's own arithmetic (meetings to add, "later today"). A test
 * may move one page's clock further (`page.clock.runFor`, `pauseAt`); the service's clock stays where it is.
 */

/** The instant a stack starts at unless a test names another: a plain working day, mid-morning in New York. */
export const normalDay = '2026-03-10T15:00:00Z';

export interface StackOptions {
  /** The instant the service's and the pages' clocks start at (ISO text with a zone, ms or Date). */
  now?: string | number | Date;
  /** The device brand the host reports ("Philips" turns on the TCP light path). Default "Web". */
  brand?: string;
  /** Where the host sends the panel's light connection; default a free port nobody listens on. */
  lightPort?: number;
  /** The service seeds its demo rooms with meetings around now; false empties their calendars. */
  seedDemo?: boolean;
  /** false: no stand-in service (for tests of the host alone); `admin()` then refuses. */
  devservice?: boolean;
  serial?: string;
  canDrawOverlays?: boolean;
  canInstallUnknownApps?: boolean;
  /** The panel build's `LANGUAGE` setting; default "en". Each language has a build of its own. */
  language?: string;
  /** Local servers that stand in for public feed servers; the host's feed relay reaches no other local one. */
  localFeedOrigins?: string[];
  /** How long and over how many loads a newly installed build has to report a healthy start. */
  trial?: { windowMs?: number; maxLoads?: number };
}

export interface Viewport {
  width: number;
  height: number;
}

export interface Stack {
  browser: Browser;
  /** The stack's current time: the instant it started at, plus the time since. */
  now: Now;
  /** A page in a fresh browser context on the stack's clock, so its storage starts empty. It is not
   * navigated yet. `hasTouch` makes it a touch screen (`locator.tap()`, `page.touchscreen`); `locale` is
   * the browser's language (its `navigator.languages`). */
  newPage(viewport?: Viewport, options?: { hasTouch?: boolean; locale?: string }): Promise<Page>;
  /** The panel's address on the host. */
  panelUrl: string;
  devservice: { url: string; port: number; adminToken: string; demoKey: string };
  /** Calls the stand-in service's admin API and returns the parsed reply; throws on a non-2xx status. */
  admin<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /** Stops the stand-in service (the panel then meets a dead service). */
  stopDevservice(): Promise<void>;
  /** Starts it again on the same port with the same data and admin token. */
  startDevservice(): Promise<void>;
  /** The running host; after `restartHost` the new one (its own token and records). */
  host: { url: string; port: number; token: string; records: HostRecords };
  /** Stops the panel host (its pages' bridges drop) and starts it again on the same port with the same
   * data after `downMs`, as a device service restart or an update of the host does. */
  restartHost(downMs?: number): Promise<void>;
  lightPort: number;
  /** Every console line and page error of a page made by `newPage`, in order. */
  consoleOf(page: Page): string[];
  /** Saves test-results/<name>.png and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

// A run on another service port builds its own copy, so two runs side by side do not rebuild each other's.
export const e2eDistDir = join(
  repoRoot,
  process.env.E2E_DEVSERVICE_PORT ? `dist-e2e-${process.env.E2E_DEVSERVICE_PORT}` : 'dist-e2e',
);
const resultsDir = join(repoRoot, 'test-results');

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The service port the browser-test build talks to. */
export function devservicePort(): number {
  const text = process.env.E2E_DEVSERVICE_PORT;
  return text ? Number(text) : 18081;
}

/** The browser-test build directory of a panel in `language` (English: `e2eDistDir`). */
export function e2eDistDirFor(language = 'en'): string {
  return language === 'en' ? e2eDistDir : `${e2eDistDir}-${language}`;
}

/** Builds the panel into the browser-test directory for `serverUrl` unless the build there is current. */
export async function ensurePanelBuild(serverUrl: string, language = 'en'): Promise<void> {
  const outDir = e2eDistDirFor(language);
  if (!isBuildCurrent(outDir, serverUrl, language)) await buildPanel(outDir, serverUrl, true, language);
}

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePromise(port));
    });
  });
}

/** Shows `screen` through the panel's store; the page must be opened with ?e2e=1. */
export async function setNavigation(page: Page, screen: string): Promise<void> {
  await page.evaluate(
    (name) =>
      (
        window as unknown as { __korvel: { appStore: { getState(): { setNavigation(name: string): void } } } }
      ).__korvel.appStore
        .getState()
        .setNavigation(name),
    screen,
  );
}

/**
 * Books a 30-minute meeting named `name` on the demo room through the dashboard, `hoursAhead` hours from
 * the stack's clock, on the hour: later today on its mid-morning clock.
 */
export async function addMeetingLaterToday(stack: Stack, name: string, hoursAhead: number): Promise<void> {
  const begins = stack.now();
  begins.setHours(begins.getHours() + hoursAhead, 0, 0, 0);
  await stack.admin('POST', `/admin/rooms/${stack.devservice.demoKey}/meetings`, {
    start: begins.toISOString(),
    end: new Date(begins.getTime() + 1_800_000).toISOString(),
    name,
  });
}

/** A call to the stand-in service's admin API; its JSON answer, or a failure naming what it answered. */
export async function adminRequest<T>(
  devservice: Pick<RunningDevservice, 'url' | 'adminToken'>,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${devservice.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${devservice.adminToken}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, PATH or /usr/bin/chromium)');

  const cleanups: (() => Promise<void> | void)[] = [];
  const close = async () => {
    const failures: unknown[] = [];
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (err) {
        failures.push(err);
      }
    }
    if (failures.length) throw failures[0];
  };

  try {
    const servicePort = devservicePort();
    const serverUrl = `http://127.0.0.1:${servicePort}`;
    // Built before the clock starts, so a rebuild's minute does not pass on the test's clocks.
    const distDir = e2eDistDirFor(options.language);
    await ensurePanelBuild(serverUrl, options.language);
    const now = clockFrom(options.now ?? normalDay);

    let devservice: RunningDevservice | undefined;
    let isServiceRunning = false;
    let dataDir = '';
    const launchService = async (adminToken?: string) => {
      try {
        // Packages and content updates the service offers are made of the browser-test build.
        devservice = await startDevservice({
          port: servicePort,
          dataDir,
          adminToken,
          quiet: true,
          panelDistDir: distDir,
          now,
        });
        isServiceRunning = true;
      } catch (err) {
        const inUse = (err as { code?: string }).code === 'EADDRINUSE';
        if (!inUse) throw err;
        throw new Error(`Port ${servicePort} for the stand-in service is taken; set E2E_DEVSERVICE_PORT`);
      }
    };
    if (options.devservice !== false) {
      dataDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-'));
      cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
      await launchService();
      cleanups.push(async () => {
        if (isServiceRunning) await devservice?.close();
        isServiceRunning = false;
      });
    }

    const lightPort = options.lightPort ?? (await freePort());
    // Where the host keeps the builds it installs; a fresh one per stack.
    const hostDataDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-host-'));
    cleanups.push(() => rmSync(hostDataDir, { recursive: true, force: true }));
    const launchHost = (port: number) =>
      startHost({
        dataDir: hostDataDir,
        serviceUrl: serverUrl,
        updateSourceUrl: serverUrl,
        localFeedOrigins: options.localFeedOrigins,
        trial: options.trial,
        port,
        distDir,
        lightPort,
        brand: options.brand,
        serial: options.serial,
        canDrawOverlays: options.canDrawOverlays,
        canInstallUnknownApps: options.canInstallUnknownApps,
        quiet: !process.env.E2E_VERBOSE,
      });
    let host = await launchHost(0);
    let isHostRunning = true;
    cleanups.push(async () => {
      if (isHostRunning) await host.close();
      isHostRunning = false;
    });

    const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
    cleanups.push(() => browser.close());

    const contexts: BrowserContext[] = [];
    cleanups.push(async () => {
      await Promise.all(contexts.splice(0).map((context) => context.close().catch(() => {})));
    });
    const consoles = new WeakMap<Page, string[]>();

    const admin = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
      if (!devservice) throw new Error('This stack has no stand-in service');
      return adminRequest<T>(devservice, method, path, body);
    };

    if (devservice && options.seedDemo === false) {
      const { rooms } = await admin<{ rooms: { appKey: string }[] }>('GET', '/admin/rooms');
      for (const room of rooms) await admin('DELETE', `/admin/rooms/${room.appKey}/meetings`);
    }

    return {
      browser,
      now,
      panelUrl: `${host.url}/`,
      devservice: devservice
        ? {
            url: devservice.url,
            port: devservice.port,
            adminToken: devservice.adminToken,
            demoKey: devservice.demoKey,
          }
        : { url: serverUrl, port: servicePort, adminToken: '', demoKey: '' },
      admin,
      async stopDevservice() {
        if (!devservice || !isServiceRunning) return;
        isServiceRunning = false;
        await devservice.close();
      },
      async startDevservice() {
        if (!devservice || isServiceRunning) return;
        await launchService(devservice.adminToken);
      },
      get host() {
        return { url: host.url, port: host.port, token: host.token, records: host.records };
      },
      async restartHost(downMs = 0) {
        isHostRunning = false;
        await host.close();
        await new Promise((resolve) => setTimeout(resolve, downMs));
        host = await launchHost(host.port);
        isHostRunning = true;
      },
      lightPort,
      async newPage(viewport = { width: 1280, height: 800 }, { hasTouch = false, locale } = {}) {
        const context = await browser.newContext({ viewport, hasTouch, locale });
        contexts.push(context);
        await context.clock.install({ time: now() });
        const page = await context.newPage();
        const lines: string[] = [];
        consoles.set(page, lines);
        page.on('console', (message) => lines.push(message.text()));
        page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
        return page;
      },
      consoleOf: (page) => consoles.get(page) ?? [],
      async screenshot(page, name) {
        mkdirSync(resultsDir, { recursive: true });
        const path = join(resultsDir, `${name}.png`);
        await page.screenshot({ path });
        return path;
      },
      close,
    };
  } catch (err) {
    await close().catch(() => {});
    throw err;
  }
}

/**
 * Pairs the shown pairing screen with `key` and waits for the home screen. `typed` enters the key key by
 * key, as an installer does on the tablet (the field's own normalising runs on every key); otherwise the
 * field is filled at once.
 */
export async function pairWithKey(
  page: Page,
  key: string,
  { typed = false, timeout = 20000 }: { typed?: boolean; timeout?: number } = {},
): Promise<void> {
  const field = page.getByTestId('key-input');
  await field.waitFor({ timeout });
  if (typed) {
    await field.click();
    await page.keyboard.type(key, { delay: 10 });
  } else {
    await field.fill(key);
  }
  await page.getByTestId('activate').click();
  await page.getByTestId('HomeScreen').waitFor({ timeout });
}
