import { cpSync, rmSync } from 'node:fs';
import { startBenchStack, verdict } from './browserStack';
import { newProfile, pairedProfile, startOn } from './browserProfile';

// Whether the engine's compiled-code cache serves the later launches of one browser profile, as a panel
// restarted on the wall would be: the profile is paired once, then the browser is started LAUNCHES times
// on it, each time to the home screen, with a trace of the engine's compiles of the panel's scripts, the
// time its chunks take to run and when the home screen is in the page; at this machine's CPU speed and
// four times slower, each on a profile of its own. Chromium writes a script's cache at its second load and reads it
// from the third on: the pairing launch is the first load, so launch 1 writes it and launches 2-5 read it.
//   npx tsx bench/codeCache.ts        (also part of npm run bench)

const LAUNCHES = 5;
const TARGET_SHORTER = 0.3;
/** CPU slowdowns the launches run at: this machine's speed, and a low-cost wall tablet's. */
const CPU_SLOWDOWNS = [1, 4];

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
  cachedKb: number;
  /** The scripts compiled afresh. */
  uncached: string[];
  evaluateMs: number;
  /** Navigation start to the home screen in the page. */
  homeShownMs: number;
}

export interface CodeCacheFigures {
  /** The launches at each CPU slowdown. */
  byRate: { rate: number; launches: Launch[] }[];
  isMet: boolean;
}

interface TimedWindow {
  korvelChunkRunMs: number;
  korvelHomeShownAt?: number;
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
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="HomeScreen"]')) return;
    timed.korvelHomeShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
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

/** One launch of the browser on `profile` to the home screen, traced. */
async function launch(profile: string, panelUrl: string, rate: number): Promise<Launch> {
  const context = await startOn(profile);
  try {
    const panel = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(panel);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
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
    await panel.goto(panelUrl);
    await panel.getByTestId('HomeScreen').waitFor({ timeout: 30000 });
    // The lazily loaded screens' chunks follow the first frame.
    await panel.waitForTimeout(1000 * rate);
    const timed = await panel.evaluate(() => {
      const { korvelChunkRunMs, korvelHomeShownAt } = window as unknown as TimedWindow;
      return { korvelChunkRunMs, korvelHomeShownAt };
    });
    await cdp.send('Tracing.end');
    await complete;
    const workers = workerThreads(events);
    const onPage = events.filter((e) => !workers.has(e.tid));
    const compiles = onPage.filter((e) => isCompile(e) && isOurs(e));
    const moduleEvaluations = onPage.filter((e) => e.name === 'v8.evaluateModule');
    const consumed = (e: TraceEvent) => e.args?.data?.consumedCacheSize ?? 0;
    return {
      scriptsCompiled: compiles.length,
      fromCache: compiles.filter((e) => consumed(e) > 0).length,
      rejected: compiles.filter((e) => e.args?.data?.cacheRejected).length,
      cachedKb: compiles.reduce((sum, e) => sum + consumed(e), 0) / 1024,
      uncached: compiles
        .filter((e) => consumed(e) === 0)
        .map((e) => e.args?.data?.url?.split('/').pop() ?? ''),
      evaluateMs: moduleEvaluations.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 + timed.korvelChunkRunMs,
      homeShownMs: timed.korvelHomeShownAt ?? Number.NaN,
    };
  } finally {
    await context.close();
  }
}

/** A copy of the paired profile started LAUNCHES times at a CPU slowdown of `rate`. */
async function series(paired: string, panelUrl: string, rate: number): Promise<Launch[]> {
  const profile = newProfile();
  try {
    cpSync(paired, profile, { recursive: true });
    const launches: Launch[] = [];
    for (let i = 0; i < LAUNCHES; i += 1) launches.push(await launch(profile, panelUrl, rate));
    return launches;
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Prints a series; whether the cache served every launch from the second on, or evaluation shrank enough. */
function report(rate: number, launches: Launch[]): boolean {
  console.log(`\n### CPU ${rate}x slower`);
  for (const [index, run] of launches.entries()) {
    console.log(
      `launch ${index + 1}: ${run.scriptsCompiled} scripts compiled, ${run.fromCache} from the code cache ` +
        `(${run.cachedKb.toFixed(0)} kB)${run.rejected ? `, ${run.rejected} caches rejected` : ''}, ` +
        `evaluation ${run.evaluateMs.toFixed(1)} ms, home screen at ${run.homeShownMs.toFixed(0)} ms`,
    );
  }
  const first = launches[0];
  const last = launches[launches.length - 1];
  if (last.fromCache > 0 && last.uncached.length) {
    // Chromium keeps no cache for a script under 1 kB.
    console.log(`  compiled afresh on launch ${LAUNCHES}: ${last.uncached.join(', ')}`);
  }
  const shorter = 1 - last.evaluateMs / first.evaluateMs;
  const isUsed = launches.slice(1).every((run) => run.fromCache > 0);
  const isMet = isUsed || shorter >= TARGET_SHORTER;
  console.log(
    `code cache used from the second launch on: ${isUsed ? 'yes' : 'no'}; launch ${LAUNCHES} evaluates ` +
      `${(100 * shorter).toFixed(0)} % shorter than launch 1 (target: used, or ≥ ${100 * TARGET_SHORTER} % ` +
      `shorter: ${verdict(isMet)}); home screen ${(first.homeShownMs - last.homeShownMs).toFixed(0)} ms sooner`,
  );
  return isMet;
}

export async function runCodeCacheBench(): Promise<CodeCacheFigures> {
  const stack = await startBenchStack();
  let paired: string | undefined;
  try {
    paired = await pairedProfile(stack);
    const byRate: CodeCacheFigures['byRate'] = [];
    for (const rate of CPU_SLOWDOWNS)
      byRate.push({ rate, launches: await series(paired, stack.panelUrl, rate) });
    const verdicts = byRate.map(({ rate, launches }) => report(rate, launches));
    return { byRate, isMet: verdicts.every(Boolean) };
  } finally {
    if (paired) rmSync(paired, { recursive: true, force: true });
    await stack.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runCodeCacheBench();
