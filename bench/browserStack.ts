import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildPanel, isBuildCurrent, repoRoot } from '../scripts/panelBuild';
import { findChromium } from '../scripts/chromium';
import { startDevservice, type DevserviceOptions, type RunningDevservice } from '../devservice/src/server';
import { startHost, type RunningHost } from '../host/src/server';
import { adminRequest, chromiumArgs, freePort } from '../e2e/harness';

/**
 * What the browser benchmarks run against: the built panel on a panel host, a stand-in service on a free
 * port (baked into a build of its own under dist-bench/) and one headless Chromium.
 */
export interface BenchStack {
  browser: Browser;
  devservice: RunningDevservice;
  host: RunningHost;
  distDir: string;
  panelUrl: string;
  /** A call to the stand-in service's admin API. */
  admin<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

export interface BenchStackOptions {
  /** More settings of the stand-in service (its clock, heartbeat, an observer). */
  devservice?: Pick<DevserviceOptions, 'now' | 'channel' | 'observe'>;
  /** The host asks the stand-in service for content updates, as a device asks the update service. */
  hostAsksForUpdates?: boolean;
  /** Local servers that stand in for public feed servers. */
  localFeedOrigins?: string[];
}

/** Each room of the stand-in service with the identifier it is paired with, if any. */
export async function pairedRooms(
  stack: BenchStack,
): Promise<{ appKey: string; pairedUuid: string | null }[]> {
  const { rooms } = await stack.admin<{ rooms: { appKey: string; pairedUuid: string | null }[] }>(
    'GET',
    '/admin/rooms',
  );
  return rooms;
}

export async function startBenchStack(options: BenchStackOptions = {}): Promise<BenchStack> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, PATH or /usr/bin/chromium)');
  const port = Number(process.env.BENCH_DEVSERVICE_PORT) || (await freePort());
  const serverUrl = `http://127.0.0.1:${port}`;
  // The service port is baked into the build; one directory per port keeps runs side by side apart.
  const distDir = join(repoRoot, `dist-bench-${port}`);
  if (!isBuildCurrent(distDir, serverUrl)) await buildPanel(distDir, serverUrl, true);
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
  const devservice = await startDevservice({ port, dataDir, quiet: true, ...options.devservice });
  const host = await startHost({
    port: 0,
    distDir,
    quiet: true,
    serviceUrl: serverUrl,
    localFeedOrigins: options.localFeedOrigins ?? [],
    ...(options.hostAsksForUpdates && { updateSourceUrl: serverUrl }),
  });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  return {
    browser,
    devservice,
    host,
    distDir,
    panelUrl: `${host.url}/`,
    admin: (method, path, body) => adminRequest(devservice, method, path, body),
    async close() {
      await browser.close();
      await host.close();
      await devservice.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (!process.env.BENCH_DEVSERVICE_PORT) rmSync(distDir, { recursive: true, force: true });
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** "median (min–max)" with one decimal for small figures. */
export function spread(values: number[], digits = 0): string {
  const f = (value: number) => value.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export const verdict = (isMet: boolean) => (isMet ? 'target met' : 'target not met');
