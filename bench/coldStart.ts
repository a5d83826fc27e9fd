import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { median, pairedRooms, spread, startBenchStack, verdict, type BenchStack } from './browserStack';
import { LOADS_TO_WARM_CODE_CACHE, newProfile, pairedProfile, startOn } from './browserProfile';
import { measureChunks } from './bundleShare';
import { pairWithKey } from '../e2e/harness';
import { buildRendererFloor, buildScreenFloor, rendererFloorPath, screenFloorPath } from './rendererFloor';

// Cold start of a paired panel with stored data, navigation to home screen drawn, against a bare page of
// the benchmark's own on the same host that makes the same three requests (configuration, then calendar
// and users together, with the same identification headers) and writes their counts. A third page is the
// floor of the panel's renderer: react-native-web drawing one word in the panel's face, with no start-up
// of any kind (bench/rendererFloor/); what the panel takes beyond it is its own start-up and screens.
// Each round opens the three in turn, starting with the next one each time, as fresh pages in the one
// browser context, so the panel finds its stored data and all find their scripts in the HTTP cache, as an
// installed panel would. That context is off the record and keeps no compiled code: these figures are a
// panel's first launch after an install.
// A second set is the restart of a panel on the wall (power cut, nightly restart, crash): the panel and the
// floor each on a profile of its own kept on disk, loaded until the compiled-code cache serves them, then
// measured the same way on later starts of the browser, interleaved (the bare page is not in this set).
//   npx tsx bench/coldStart.ts        (also part of npm run bench)

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 9;
const TARGET_RATIO = 3;
const TARGET_FLOOR_RATIO = 1.6;
const TARGET_LISTS_GAP_MS = 10;
/** CPU slowdowns the cold start runs at: this machine's speed, and a low-cost wall tablet's. */
const CPU_SLOWDOWNS = [1, 4];
const TARGET_INITIAL_GZIP_KB = 250;
const barePageName = 'bench-bare.html';
const staticPageName = 'bench-static.html';

interface Timing {
  start: number;
  end: number;
}

interface Sample {
  /** Navigation start to the home screen (or the bare page's counts), text included, in a drawn frame. */
  shown: number;
  /** The entry script's response end. */
  scriptArrived: number;
  /** DOMContentLoaded: the first chunk (and everything it imports statically) has been evaluated. */
  firstChunkEvaluated: number;
  /** First and last storage operation (IndexedDB, localStorage, WebCrypto) before the home screen. */
  storage?: Timing;
  /** The three requests: configuration, calendar, users. */
  requests: Timing[];
  /** The first element React put into the root. */
  firstRender?: number;
  /** Style rules inserted before the screen was drawn, and the time spent inserting them. */
  styleRules: number;
  styleRuleMs: number;
  /** Paths of the scripts of this origin fetched before the screen was drawn. */
  scripts: string[];
}

/** Runs in every page before its own scripts: records storage calls and the moment the screen is drawn. */
function instrument(): void {
  const bench = {
    storage: [] as { start: number; end: number; what: string }[],
    firstRender: 0,
    shown: 0,
    styleRules: 0,
    styleRuleMs: 0,
    // The benchmark waits for this console line instead of polling the page, which would cost it time.
    markShown: () => {
      bench.shown = performance.now();
      console.debug('korvel-bench-shown');
    },
  };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  const record = (what: string, start: number) => bench.storage.push({ start, end: performance.now(), what });
  const wrapRequest = (proto: object, name: string) => {
    const target = proto as Record<string, (...args: unknown[]) => IDBRequest>;
    const original = target[name];
    target[name] = function (this: unknown, ...args: unknown[]) {
      const start = performance.now();
      const request = original.apply(this, args);
      request.addEventListener('success', () => record(`idb.${name}`, start));
      return request;
    };
  };
  for (const name of ['get', 'put', 'delete', 'getAll']) wrapRequest(IDBObjectStore.prototype, name);
  wrapRequest(IDBFactory.prototype, 'open');
  const storage = Storage.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['getItem', 'setItem', 'removeItem']) {
    const original = storage[name];
    storage[name] = function (this: unknown, ...args: unknown[]) {
      const start = performance.now();
      const result = original.apply(this, args);
      record(`localStorage.${name}`, start);
      return result;
    };
  }
  const subtle = SubtleCrypto.prototype as unknown as Record<
    string,
    (...args: unknown[]) => Promise<unknown>
  >;
  for (const name of ['encrypt', 'decrypt', 'importKey', 'generateKey']) {
    const original = subtle[name];
    subtle[name] = function (this: unknown, ...args: unknown[]) {
      const start = performance.now();
      return original.apply(this, args).finally(() => record(`subtle.${name}`, start));
    };
  }
  // Style rules the renderer inserts, and the time they take, up to the drawn screen.
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
    const start = performance.now();
    try {
      return insertRule.call(this, rule, index);
    } finally {
      if (!bench.shown) {
        bench.styleRules += 1;
        bench.styleRuleMs += performance.now() - start;
      }
    }
  };
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!bench.firstRender && root?.firstElementChild) bench.firstRender = performance.now();
    if (document.querySelector('[data-testid="HomeScreen"]')) {
      observer.disconnect();
      // Visible means its text too: a face still loading draws nothing in its place. (The ready promise
      // settles a little after the faces have, hence the status first.)
      if (document.fonts.status === 'loaded') requestAnimationFrame(bench.markShown);
      else void document.fonts.ready.then(() => requestAnimationFrame(bench.markShown));
    }
  }).observe(document, { childList: true, subtree: true });
}

// tsx names functions through a helper of its own, which the page lacks; the page gets a stand-in.
const instrumentScript = `globalThis.__name = (f) => f; (${instrument.toString()})();`;

/** The room's data for the screen page, handed over before its scripts run. */
const screenDataScript = (data: ScreenData) => `window.__screenFixture = ${JSON.stringify(data)};`;

function barePage(): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>bare</title></head>
<body><div id="out"></div>
<script type="module">
const order = JSON.parse(decodeURIComponent(location.hash.slice(1)));
const get = (url) => fetch(url, { headers: order.headers, redirect: 'follow' }).then((r) => r.json());
const info = await get(order.urls[0]);
const [calendar, users] = await Promise.all([get(order.urls[1]), get(order.urls[2])]);
document.getElementById('out').textContent =
  Object.keys(info.data ?? {}).length + ' ' + calendar.events.length + ' ' + users.users.length;
requestAnimationFrame(window.__bench.markShown);
</script></body></html>`;
}

async function sample(page: Page, isPanel: boolean): Promise<Sample> {
  return page.evaluate((isPanelPage) => {
    const bench = (
      window as unknown as {
        __bench: {
          storage: Timing[];
          firstRender: number;
          shown: number;
          styleRules: number;
          styleRuleMs: number;
        };
      }
    ).__bench;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const entry = document.querySelector('script[src^="/assets/"]')?.getAttribute('src');
    const script = entry ? resources.find((r) => r.name.endsWith(entry)) : undefined;
    const requests = resources
      .filter((r) => r.name.includes('/api/scheduler/'))
      .map((r) => ({ start: r.startTime, end: r.responseEnd }));
    const reads = bench.storage.filter((t) => t.end <= bench.shown);
    return {
      shown: bench.shown,
      scriptArrived: isPanelPage ? (script?.responseEnd ?? 0) : navigation.responseEnd,
      firstChunkEvaluated: navigation.domContentLoadedEventStart,
      storage: reads.length
        ? { start: Math.min(...reads.map((t) => t.start)), end: Math.max(...reads.map((t) => t.end)) }
        : undefined,
      requests,
      firstRender: bench.firstRender || undefined,
      styleRules: bench.styleRules,
      styleRuleMs: bench.styleRuleMs,
      scripts: resources
        .filter(
          (r) => r.name.startsWith(location.origin) && r.name.endsWith('.js') && r.responseEnd <= bench.shown,
        )
        .map((r) => new URL(r.name).pathname),
    };
  }, isPanel);
}

async function open(
  context: BrowserContext,
  url: string,
  isPanel: boolean,
  cpuSlowdown = 1,
): Promise<Sample> {
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  try {
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'korvel-bench-shown',
      timeout: 20000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await shown;
    return await sample(page, isPanel);
  } catch (error) {
    throw new Error(`${url} was not drawn: ${errors.join('; ') || String(error)}`);
  } finally {
    await page.close();
  }
}

function describeRequests(samples: Sample[]): string {
  const names = ['configuration', 'calendar', 'users'];
  return names
    .map((name, index) => {
      const of = samples.map((s) => s.requests[index]).filter(Boolean);
      return `${name} ${spread(of.map((r) => r.start))}→${spread(of.map((r) => r.end))}`;
    })
    .join('; ');
}

/** A restart of the panel on its own profile, against the floor restarted on its own. */
export interface RestartAtRate {
  cpuSlowdown: number;
  /** The panel against the renderer's floor. */
  overFloorRatio: number;
  /** From the configuration's answer to the calendar request leaving. */
  listsGapMs: number;
  panelMs: number;
  floorMs: number;
  /** The panel's shell and home screen drawn from data in memory, with no start-up. */
  screenMs: number;
  screenOverFloorRatio: number;
}

/** A first launch after an install: no compiled-code cache, against the floor and the bare page. */
export interface ColdStartAtRate extends RestartAtRate {
  ratio: number;
  /** The renderer's floor page against the bare page. */
  floorRatio: number;
  bareMs: number;
  /** The drawn home screen as a page of markup: the browser's own share of drawing it. */
  markupMs: number;
  scripts: string[];
}

/**
 * The unthrottled first-launch figures at the top level, every CPU speed in `byRate`, the restarts with
 * the profile's caches in `restarts`.
 */
export interface ColdStartFigures extends ColdStartAtRate {
  byRate: ColdStartAtRate[];
  restarts: RestartAtRate[];
  initialGzipKb: number;
}

/** The JavaScript the panel fetched before its first screen was drawn, with the largest packages' shares. */
function printInitialJavaScript(distDir: string, scripts: string[]): number {
  const figures = measureChunks(
    distDir,
    scripts.map((path) => path.replace(/^\//, '')),
  );
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const gzipKb = figures.gzipBytes / 1024;
  console.log(
    `initial JavaScript: ${kb(figures.gzipBytes)} kB gzip (${kb(figures.rawBytes)} kB) in ${scripts.length} ` +
      `chunks (target ≤ ${TARGET_INITIAL_GZIP_KB} kB gzip: ${verdict(gzipKb <= TARGET_INITIAL_GZIP_KB)})`,
  );
  const top = figures.shares.slice(0, 6);
  const rest = figures.shares.slice(6).reduce((sum, share) => sum + share.bytes, 0);
  const percent = (bytes: number) => `${((100 * bytes) / figures.rawBytes).toFixed(1)} %`;
  for (const share of top)
    console.log(`  ${share.name.padEnd(28)} ${kb(share.bytes).padStart(6)} kB  ${percent(share.bytes)}`);
  console.log(`  ${'everything else'.padEnd(28)} ${kb(rest).padStart(6)} kB  ${percent(rest)}`);
  return gzipKb;
}

/** Opens one page to its drawn screen at a CPU slowdown and samples it. */
type Opener = (cpuSlowdown: number) => Promise<Sample>;

/** ROUNDS samples of each page, after one discarded round; each round starts with the next page. */
async function interleaved(openers: Opener[], cpuSlowdown: number): Promise<Sample[][]> {
  // The discarded round fills the HTTP cache (and, on a kept profile, the compiled-code cache).
  for (const openPage of openers) await openPage(cpuSlowdown);
  const samples: Sample[][] = openers.map(() => []);
  // So that none is always first or always last.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let i = 0; i < openers.length; i += 1) {
      const index = (round + i) % openers.length;
      samples[index].push(await openers[index](cpuSlowdown));
    }
  }
  return samples;
}

const ms = (values: number[]) => `${spread(values)} ms`;

/** Prints the panel against the renderer's floor; gives the median ratio. */
function printOverFloor(panel: Sample[], floor: Sample[]): number {
  const overFloor = panel.map((s, i) => s.shown / floor[i].shown);
  const overFloorRatio = median(overFloor);
  console.log(
    `over the floor: ${spread(overFloor, 2)}x the renderer floor (target ≤ ${TARGET_FLOOR_RATIO}x: ` +
      `${verdict(overFloorRatio <= TARGET_FLOOR_RATIO)}; the panel takes ` +
      `${spread(panel.map((s, i) => s.shown - floor[i].shown))} ms more)`,
  );
  return overFloorRatio;
}

/** Prints the gap from the configuration's answer to the calendar request (its median is given back), and the panel's phases. */
function printPanelDetail(panel: Sample[], floor: Sample[]): number {
  const gaps = panel
    .filter((s) => s.requests.length >= 2)
    .map((s) => s.requests[1].start - s.requests[0].end);
  const gap = median(gaps);
  console.log(
    `configuration answer to calendar request: ${ms(gaps)} (target ≤ ${TARGET_LISTS_GAP_MS} ms: ` +
      `${verdict(gap <= TARGET_LISTS_GAP_MS)})`,
  );
  console.log('panel breakdown, ms from navigation start, median (min–max):');
  console.log(`  script arrived            ${spread(panel.map((s) => s.scriptArrived))}`);
  console.log(`  first chunk evaluated     ${spread(panel.map((s) => s.firstChunkEvaluated))}`);
  const withStorage = panel.filter((s) => s.storage);
  console.log(
    `  storage reads             ${spread(withStorage.map((s) => s.storage!.start))}→` +
      `${spread(withStorage.map((s) => s.storage!.end))}`,
  );
  console.log(`  requests                  ${describeRequests(panel)}`);
  console.log(
    `  first render (root)       ${spread(panel.filter((s) => s.firstRender).map((s) => s.firstRender!))}`,
  );
  console.log(`  home screen drawn         ${spread(panel.map((s) => s.shown))}`);
  console.log(
    `  style rules inserted      ${spread(panel.map((s) => s.styleRules))} in ` +
      `${spread(
        panel.map((s) => s.styleRuleMs),
        1,
      )} ms`,
  );
  // The floor draws with the same renderer: its rules are react-native-web's own reset and the styles of
  // one view and one text, the least any screen inserts.
  console.log(
    `  floor's style rules       ${spread(floor.map((s) => s.styleRules))} in ` +
      `${spread(
        floor.map((s) => s.styleRuleMs),
        1,
      )} ms`,
  );
  return gap;
}

/** The first launch after an install at one CPU speed (1: this machine's; 4: as a low-cost wall tablet). */
async function measureAtRate(
  context: BrowserContext,
  pages: { url: string; isPanel: boolean }[],
  cpuSlowdown: number,
): Promise<ColdStartAtRate> {
  console.log(`\n### first launch after an install, CPU ${cpuSlowdown}x slower`);
  const openers = pages.map((page) => (rate: number) => open(context, page.url, page.isPanel, rate));
  const [panel, bare, floor, screen, still] = await interleaved(openers, cpuSlowdown);

  const ratios = panel.map((s, i) => s.shown / bare[i].shown);
  const ratio = median(ratios);
  console.log(`rounds: ${ROUNDS}, interleaved`);
  console.log(`panel home screen drawn: ${ms(panel.map((s) => s.shown))}`);
  console.log(`bare page counts drawn:  ${ms(bare.map((s) => s.shown))}`);
  console.log(`react-native-web floor:  ${ms(floor.map((s) => s.shown))} (one word in the panel's face)`);
  console.log(
    `ratio: ${spread(ratios, 2)}x the bare page (target ≤ ${TARGET_RATIO}x: ${verdict(ratio <= TARGET_RATIO)})`,
  );
  const overFloorRatio = printOverFloor(panel, floor);
  const floorRatios = floor.map((s, i) => s.shown / bare[i].shown);
  console.log(`floor ratio: ${spread(floorRatios, 2)}x the bare page, before any of the panel's own code`);
  const screenFigures = printScreenFloor(panel, floor, screen);
  console.log(
    `the same home screen as a page of markup: ${ms(still.map((s) => s.shown))}, ` +
      `${spread(
        still.map((s, i) => s.shown / floor[i].shown),
        2,
      )}x the renderer floor (the browser's own share of drawing it)`,
  );
  const gap = printPanelDetail(panel, floor);
  console.log(`bare page requests          ${describeRequests(bare)}`);
  return {
    cpuSlowdown,
    ratio,
    floorRatio: median(floorRatios),
    overFloorRatio,
    listsGapMs: gap,
    panelMs: median(panel.map((s) => s.shown)),
    bareMs: median(bare.map((s) => s.shown)),
    markupMs: median(still.map((s) => s.shown)),
    ...screenFigures,
    floorMs: median(floor.map((s) => s.shown)),
    scripts: [...new Set(panel.flatMap((s) => s.scripts))],
  };
}

/** One start of the browser on a kept profile, as a panel restarting on the wall, to `url` drawn. */
async function openOnProfile(
  profile: string,
  url: string,
  isPanel: boolean,
  cpuSlowdown: number,
  screenData: ScreenData,
): Promise<Sample> {
  const context = await startOn(profile);
  try {
    await context.addInitScript({ content: `${instrumentScript}\n${screenDataScript(screenData)}` });
    return await open(context, url, isPanel, cpuSlowdown);
  } finally {
    await context.close();
  }
}

/** The restart of a panel on the wall at one CPU speed: the panel and the floor, each on its own profile. */
async function measureRestartAtRate(
  profiles: { url: string; profile: string; isPanel: boolean }[],
  cpuSlowdown: number,
  screenData: ScreenData,
): Promise<RestartAtRate> {
  console.log(`\n### restart with the profile's caches, CPU ${cpuSlowdown}x slower`);
  const openers = profiles.map(
    (page) => (rate: number) => openOnProfile(page.profile, page.url, page.isPanel, rate, screenData),
  );
  const [panel, floor, screen] = await interleaved(openers, cpuSlowdown);
  console.log(`rounds: ${ROUNDS}, interleaved, each a start of the browser on the page's own profile`);
  console.log(`panel home screen drawn: ${ms(panel.map((s) => s.shown))}`);
  console.log(`react-native-web floor:  ${ms(floor.map((s) => s.shown))} (one word in the panel's face)`);
  const overFloorRatio = printOverFloor(panel, floor);
  const screenFigures = printScreenFloor(panel, floor, screen);
  const gap = printPanelDetail(panel, floor);
  return {
    ...screenFigures,
    cpuSlowdown,
    overFloorRatio,
    listsGapMs: gap,
    panelMs: median(panel.map((s) => s.shown)),
    floorMs: median(floor.map((s) => s.shown)),
  };
}

/**
 * The panel and the floor restarted on profiles of their own, after enough loads for the compiled-code
 * cache to serve them. The panel's profile is paired first (its first load), so it holds stored data.
 */
async function measureRestarts(
  stack: BenchStack,
  floorUrl: string,
  screenUrl: string,
  firstScreenData: ScreenData,
): Promise<RestartAtRate[]> {
  const panelProfile = await pairedProfile(stack);
  // Pairing again gave the panel another identifier: the screen page's data follows it.
  const screenData = { ...firstScreenData, uuid: await pairedUuid(stack) };
  const profiles = [
    { url: stack.panelUrl, profile: panelProfile, isPanel: true },
    { url: floorUrl, profile: newProfile(), isPanel: false },
    { url: screenUrl, profile: newProfile(), isPanel: false },
  ];
  try {
    for (const { url, profile, isPanel } of profiles) {
      // The panel's pairing was its profile's first load.
      for (let load = isPanel ? 1 : 0; load < LOADS_TO_WARM_CODE_CACHE; load += 1)
        await openOnProfile(profile, url, isPanel, 1, screenData);
    }
    const byRate: RestartAtRate[] = [];
    for (const cpuSlowdown of CPU_SLOWDOWNS)
      byRate.push(await measureRestartAtRate(profiles, cpuSlowdown, screenData));
    return byRate;
  } finally {
    for (const { profile } of profiles) rmSync(profile, { recursive: true, force: true });
  }
}

type Seen = { url: string; headers: Record<string, string> };
type ScreenData = Awaited<ReturnType<typeof screenFixture>>;

/** The room's configuration, meetings and users as the service gives them, for the screen page. */
async function screenFixture(stack: BenchStack, seen: { config: Seen; calendar: Seen; users: Seen }) {
  const get = async (request: Seen) => (await fetch(request.url, { headers: request.headers })).json();
  const [info, calendar, users] = await Promise.all([get(seen.config), get(seen.calendar), get(seen.users)]);
  return {
    appKey: stack.devservice.demoKey,
    // The panel's own identifier: another one would be told the key is paired elsewhere, and unpair.
    uuid: seen.config.headers['x-medra-lumora-uuid'],
    // The host gives its token to the pages it serves as the panel's; this one gets it handed over.
    hostToken: stack.host.token,
    appKeyInfo: info.data,
    events: calendar.events,
    users: users.users,
  };
}

const faceWeights: Record<string, string> = {
  ExtraLight: '200',
  Light: '300',
  Regular: '400',
  Medium: '500',
  SemiBold: '600',
  Bold: '700',
  ExtraBold: '800',
};

/**
 * The drawn home screen of `page` as a page of markup with no script: its elements, the renderer's style
 * rules, its pictures inlined and its faces declared as the panel declares them. What this page takes is
 * what the browser itself needs to draw that screen.
 */
async function staticHomeScreen(page: Page, distDir: string): Promise<string> {
  await page.getByTestId('HomeScreen').waitFor();
  await page.waitForTimeout(1500);
  let html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const element of copy.querySelectorAll('script, style, link, meta[http-equiv], #splash'))
      element.remove();
    const rules = [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].map((rule) => rule.cssText),
    );
    const style = document.createElement('style');
    style.textContent = rules.join('\n');
    copy.querySelector('head')!.append(style);
    return `<!doctype html>${copy.outerHTML}`;
  });
  // Pictures the panel drew from downloaded files, which only live in its page.
  for (const blob of new Set(html.match(/blob:[^"')\s&]+/g) ?? [])) {
    const dataUrl = await page.evaluate(async (url) => {
      const bytes = await (await fetch(url)).blob();
      return new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(bytes);
      });
    }, blob);
    html = html.split(blob).join(dataUrl);
  }
  const files = readdirSync(join(distDir, 'assets'));
  const faces = Object.entries(faceWeights).map(([name, weight]) => {
    const file = files.find((f) => f.startsWith(`manrope-latin-${weight}-normal`) && f.endsWith('.woff2'));
    return `@font-face { font-family: 'Manrope-${name}'; src: url(/assets/${file}) format('woff2'); font-display: block; }`;
  });
  return html.replace('</head>', `<style>${faces.join('\n')}</style></head>`);
}

/** The identifier the demo room is paired with now. */
async function pairedUuid(stack: BenchStack): Promise<string> {
  const { demoKey } = stack.devservice;
  const uuid = (await pairedRooms(stack)).find((room) => room.appKey === demoKey)?.pairedUuid;
  if (!uuid) throw new Error(`${demoKey} is not paired`);
  return uuid;
}

/**
 * The page of the panel's own shell and home screen drawn from data in memory, with no start-up: what it
 * takes beyond the renderer's floor is the home screen's, what the panel takes beyond it is start-up's.
 */
function printScreenFloor(
  panel: Sample[],
  floor: Sample[],
  screen: Sample[],
): Pick<RestartAtRate, 'screenMs' | 'screenOverFloorRatio'> {
  const overFloor = screen.map((s, i) => s.shown / floor[i].shown);
  console.log(
    `home screen without start-up: ${ms(screen.map((s) => s.shown))}, ${spread(overFloor, 2)}x the ` +
      `renderer floor; the panel's start-up adds ${spread(panel.map((s, i) => s.shown - screen[i].shown))} ms`,
  );
  return { screenMs: median(screen.map((s) => s.shown)), screenOverFloorRatio: median(overFloor) };
}

/** Both figure sets side by side, each with its verdict. */
function printBothSets(firstLaunches: RestartAtRate[], restarts: RestartAtRate[]): void {
  console.log('\n### panel against the renderer floor, both ways a panel starts');
  const sets: [string, RestartAtRate[]][] = [
    ['first launch after an install', firstLaunches],
    ["restart with the profile's caches", restarts],
  ];
  for (const [label, byRate] of sets) {
    for (const rate of byRate) {
      console.log(
        `${label}, CPU ${rate.cpuSlowdown}x: panel ${rate.panelMs.toFixed(0)} ms, floor ` +
          `${rate.floorMs.toFixed(0)} ms, ${rate.overFloorRatio.toFixed(2)}x (target ≤ ${TARGET_FLOOR_RATIO}x: ` +
          `${verdict(rate.overFloorRatio <= TARGET_FLOOR_RATIO)}); calendar request ` +
          `${rate.listsGapMs.toFixed(0)} ms after the configuration's answer (target ≤ ` +
          `${TARGET_LISTS_GAP_MS} ms: ${verdict(rate.listsGapMs <= TARGET_LISTS_GAP_MS)})`,
      );
    }
  }
}

export async function runColdStartBench(): Promise<ColdStartFigures> {
  const stack = await startBenchStack();
  try {
    writeFileSync(join(stack.distDir, barePageName), barePage());
    const context = await stack.browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript({ content: instrumentScript });

    // Pair once through the pairing screen; the requests of the home screen's start give the bare page
    // its addresses and headers.
    const pairing = await context.newPage();
    const seen: { url: string; headers: Record<string, string> }[] = [];
    pairing.on('request', (request) => {
      if (request.url().includes('/api/scheduler/') && request.method() === 'GET') {
        seen.push({ url: request.url(), headers: request.headers() });
      }
    });
    await pairing.goto(stack.panelUrl);
    await pairWithKey(pairing, stack.devservice.demoKey);
    writeFileSync(join(stack.distDir, staticPageName), await staticHomeScreen(pairing, stack.distDir));
    await pairing.close();
    const urlOf = (suffix: string) => seen.find((r) => new URL(r.url).pathname.endsWith(suffix));
    const config = seen.find((r) => /\/v1\/[^/]+$/.test(new URL(r.url).pathname));
    const calendar = urlOf('/calendar');
    const users = urlOf('/users');
    if (!config || !calendar || !users) throw new Error('The panel did not make the three requests');
    const headers = Object.fromEntries(
      Object.entries(config.headers).filter(([name]) => name.toLowerCase().startsWith('x-medra-')),
    );
    const order = encodeURIComponent(
      JSON.stringify({ urls: [config.url, calendar.url, users.url], headers }),
    );
    const bareUrl = `${stack.host.url}/${barePageName}#${order}`;

    await buildRendererFloor(stack.distDir);
    const floorUrl = `${stack.host.url}/${rendererFloorPath}/index.html`;
    const screenData = await screenFixture(stack, { config, calendar, users });
    await context.addInitScript({ content: screenDataScript(screenData) });
    await buildScreenFloor(stack.distDir, new URL(stack.devservice.url).origin);
    const screenUrl = `${stack.host.url}/${screenFloorPath}/index.html`;

    const pages = [
      { url: stack.panelUrl, isPanel: true },
      { url: bareUrl, isPanel: false },
      { url: floorUrl, isPanel: false },
      { url: screenUrl, isPanel: false },
      { url: `${stack.host.url}/${staticPageName}`, isPanel: false },
    ];
    const byRate: ColdStartAtRate[] = [];
    for (const cpuSlowdown of CPU_SLOWDOWNS) byRate.push(await measureAtRate(context, pages, cpuSlowdown));
    await context.close();
    const restarts = await measureRestarts(stack, floorUrl, screenUrl, screenData);
    printBothSets(byRate, restarts);
    const scripts = [...new Set(byRate.flatMap((r) => r.scripts))];
    const initialGzipKb = printInitialJavaScript(stack.distDir, scripts);
    const [full] = byRate;
    return { ...full, byRate, restarts, initialGzipKb };
  } finally {
    await stack.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runColdStartBench();
