import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startBenchStack, verdict } from './browserStack';
import { chromiumArgs, pairWithKey } from '../e2e/harness';
import { findChromium } from '../scripts/chromium';

// Whether the engine's compiled-code cache serves the later launches of one browser profile, as a panel
// restarted on the wall would be: the profile is paired once, then the browser is started LAUNCHES times
// on it, each time to the drawn home screen, with a trace of the engine's module compiles and evaluations.
//   npx tsx bench/codeCache.ts        (also part of npm run bench)

const LAUNCHES = 5;
const TARGET_SHORTER = 0.3;

interface TraceEvent {
  name: string;
  dur?: number;
  args?: { data?: { url?: string; streamed?: boolean; consumedCacheSize?: number } };
}

interface Launch {
  modulesCompiled: number;
  /** Compiles of the panel's modules that took their code from the cache instead of compiling it. */
  fromCache: number;
  evaluateMs: number;
}

export interface CodeCacheFigures {
  launches: Launch[];
  isMet: boolean;
}

const isOurs = (event: TraceEvent) => event.args?.data?.url?.includes('/assets/') ?? false;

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
      await cdp.send('Tracing.start', {
        categories: 'v8,devtools.timeline,disabled-by-default-v8.compile',
        transferMode: 'ReportEvents',
      });
      await panel.goto(stack.panelUrl);
      await panel.getByTestId('HomeScreen').waitFor();
      // The lazily loaded screens' modules follow the first frame.
      await panel.waitForTimeout(1000);
      await cdp.send('Tracing.end');
      await complete;
      await context.close();
      const compiles = events.filter((e) => e.name === 'v8.compileModule' && isOurs(e));
      const evaluations = events.filter((e) => e.name === 'v8.evaluateModule');
      launches.push({
        modulesCompiled: compiles.length,
        fromCache: compiles.filter((e) => (e.args?.data?.consumedCacheSize ?? 0) > 0).length,
        evaluateMs: evaluations.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000,
      });
    }
    for (const [index, launch] of launches.entries()) {
      console.log(
        `launch ${index + 1}: ${launch.modulesCompiled} modules compiled, ${launch.fromCache} from the code ` +
          `cache, module evaluation ${launch.evaluateMs.toFixed(1)} ms`,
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
