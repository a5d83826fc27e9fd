import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startBenchStack, verdict } from './browserStack';
import { chromiumArgs, pairWithKey } from '../e2e/harness';
import { findChromium } from '../scripts/chromium';

// Whether the engine's compiled-code cache serves the later launches of one browser profile, as a panel
// restarted on the wall would be: the profile is paired once, then the browser is started LAUNCHES times
// on it, each time to the drawn home screen, with a trace of the engine's compiles of the panel's scripts
// and the time its chunks take to run. Chromium writes a script's cache at its second load and reads it
// from the third on: the pairing launch is the first load, so launch 1 writes it and launches 2-5 read it.
//   npx tsx bench/codeCache.ts        (also part of npm run bench)

const LAUNCHES = 5;
const TARGET_SHORTER = 0.3;

interface TraceEvent {
  name: string;
  tid: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { url?: string; streamed?: boolean; consumedCacheSize?: number; cacheRejected?: boolean };
  };
}

interface Launch {
  /** The panel's scripts the engine compiled (classic chunks) or linked (module chunks). */
  scriptsCompiled: number;
  /** Of those, the ones whose code came from the cache instead of being compiled. */
  fromCache: number;
  /** Cached code the engine refused (it did not fit the script or the engine). */
  rejected: number;
  evaluateMs: number;
}

export interface CodeCacheFigures {
  launches: Launch[];
  isMet: boolean;
}

interface TimedWindow {
  korvelChunkRunMs: number;
}

/**
 * Times the runs of the build's chunks (what a module's evaluation is for a module build): put before
 * the page's scripts, it wraps every chunk the loader registers; a chunk run inside another counts once.
 */
function timeChunkRuns(): void {
  type Factory = (...args: unknown[]) => unknown;
  interface Loader {
    register(name: string, factory: Factory): void;
  }
  const timed = window as unknown as TimedWindow;
  timed.korvelChunkRunMs = 0;
  let loader: Loader | undefined;
  let depth = 0;
  Object.defineProperty(window, 'korvelChunks', {
    configurable: true,
    get: () => loader,
    set(value: Loader) {
      const register = value.register;
      value.register = (name, factory) =>
        register(name, function (this: unknown, ...args: unknown[]) {
          const startedAt = performance.now();
          depth += 1;
          try {
            return factory.apply(this, args);
          } finally {
            depth -= 1;
            if (depth === 0) timed.korvelChunkRunMs += performance.now() - startedAt;
          }
        });
      loader = value;
    },
  });
}

const isOurs = (event: TraceEvent) => event.args?.data?.url?.includes('/assets/') ?? false;
const isCompile = (event: TraceEvent) => event.name === 'v8.compile' || event.name === 'v8.compileModule';
/** The threads of the page's workers, whose modules run off its main thread. */
const workerThreads = (events: TraceEvent[]) =>
  new Set(
    events.filter((e) => e.name === 'thread_name' && /worker/i.test(e.args?.name ?? '')).map((e) => e.tid),
  );

export async function runCodeCacheBench(): Promise<CodeCacheFigures> {
  const stack = await startBenchStack();
  const profile = mkdtempSync(join(tmpdir(), 'korvel-code-cache-'));
  const executablePath = findChromium()!;
  const start = () =>
    chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: chromiumArgs,
      viewport: { width: 1280, height: 800 },
    });
  try {
    const pairing = await start();
    const page = pairing.pages()[0] ?? (await pairing.newPage());
    await page.goto(stack.panelUrl);
    await pairWithKey(page, stack.devservice.demoKey);
    await pairing.close();

    const launches: Launch[] = [];
    for (let i = 0; i < LAUNCHES; i += 1) {
      const context = await start();
      const panel = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(panel);
      const events: TraceEvent[] = [];
      cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      // The function is sent as text: the name helper tsx adds to named functions is stood in for.
      await panel.addInitScript({
        content: `globalThis.__name = (f) => f; (${timeChunkRuns.toString()})();`,
      });
      await cdp.send('Tracing.start', {
        categories: 'v8,devtools.timeline,disabled-by-default-v8.compile',
        transferMode: 'ReportEvents',
      });
      await panel.goto(stack.panelUrl);
      await panel.getByTestId('HomeScreen').waitFor();
      // The lazily loaded screens' chunks follow the first frame.
      await panel.waitForTimeout(1000);
      const chunkRunMs = await panel.evaluate(() => (window as unknown as TimedWindow).korvelChunkRunMs);
      await cdp.send('Tracing.end');
      await complete;
      await context.close();
      const workers = workerThreads(events);
      const onPage = events.filter((e) => !workers.has(e.tid));
      const compiles = onPage.filter((e) => isCompile(e) && isOurs(e));
      const moduleEvaluations = onPage.filter((e) => e.name === 'v8.evaluateModule');
      launches.push({
        scriptsCompiled: compiles.length,
        fromCache: compiles.filter((e) => (e.args?.data?.consumedCacheSize ?? 0) > 0).length,
        rejected: compiles.filter((e) => e.args?.data?.cacheRejected).length,
        evaluateMs: moduleEvaluations.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 + chunkRunMs,
      });
    }
    for (const [index, launch] of launches.entries()) {
      console.log(
        `launch ${index + 1}: ${launch.scriptsCompiled} scripts compiled, ${launch.fromCache} from the code ` +
          `cache${launch.rejected ? ` (${launch.rejected} cached codes rejected)` : ''}, evaluation ` +
          `${launch.evaluateMs.toFixed(1)} ms`,
      );
    }
    const first = launches[0];
    const last = launches[launches.length - 1];
    const shorter = 1 - last.evaluateMs / first.evaluateMs;
    const isUsed = launches.slice(1).every((launch) => launch.fromCache > 0);
    const isMet = isUsed || shorter >= TARGET_SHORTER;
    console.log(
      `code cache used from the second launch on: ${isUsed ? 'yes' : 'no'}; launch ${LAUNCHES} evaluates ` +
        `${(100 * shorter).toFixed(0)} % shorter than launch 1 (target: used, or ≥ ${100 * TARGET_SHORTER} % ` +
        `shorter: ${verdict(isMet)})`,
    );
    return { launches, isMet };
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await stack.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runCodeCacheBench();
