import type { BrowserContext, Page } from 'playwright-core';
import { pairedRooms, startBenchStack, verdict } from './browserStack';
import { pairWithKey } from '../e2e/harness';
import type { ServiceTraffic } from '../devservice/src/server';

// A fleet of panels against one service, counted at the service as a proxy would: N panels in one
// Chromium, each paired to a room of its own (every third reads an iCalendar feed every 15 minutes),
// restarted together as after a power cut, then run for two hours on their page clocks in steps of one
// second, the service's clock moving with them; then the whole push channel goes down for two minutes
// and comes back. Preflights are counted but make no day's figure: the browser keeps their answers by its
// own clock, which the page clocks do not move.
//   npx tsx bench/fleet.ts [--panels 100]        (also part of npm run bench, with 30 panels)

const STEP_MS = 1000;
// Two hours unless BENCH_FLEET_HOURS asks for more (or, while working on the benchmark itself, less).
const STEADY_MS = (Number(process.env.BENCH_FLEET_HOURS) || 2) * 3_600_000;
const OUTAGE_MS = 2 * 60_000;
/** The longest the fleet is watched after the outage; it ends sooner once every panel is back. */
const AFTER_MS = 5 * 60_000;
const FEED_MINUTES = 15;
/** In the outage and after it, each simulated second waits for this long without a new request. */
const SETTLE_QUIET_MS = 60;
const SETTLE_MAX_MS = 3000;
const DAY_MS = 86_400_000;
/** The service's heartbeat is slowed far beyond the run: its pings keep real time, the clients do not. */
const HEARTBEAT_MS = 24 * 3_600_000;

export interface FleetFigures {
  panels: number;
  /** The largest share of one kind of the fleet's periodic requests in any one second, and its kind. */
  periodicPeakShare: number;
  periodicPeakKind: string;
  failedHandshakesPerPanelMinute: number;
  /** The largest share of the fleet reconnecting in one second after the outage. */
  reconnectPeakShare: number;
  /** Seconds from the end of the outage until the last panel was back. */
  reconnectedWithinS: number;
  reconnected: number;
  /** Requests per panel per day by kind, in the steady run (start-up left out). */
  perDay: Record<string, number>;
  runSeconds: number;
}

interface Seen {
  at: number;
  kind: string;
  key?: string;
}

const periodicKinds = ['configuration', 'calendar', 'users', 'update check', 'content update check', 'feed'];

const roomPath = /^\/korvel\/api\/scheduler\/v1\/([A-Z0-9-]+)(\/[a-z]+)?/;

/** What a request is, and whose, from its address alone, as a counting proxy sees it. */
function classify(traffic: ServiceTraffic, keyOfUuid: Map<string, string>): Omit<Seen, 'at'> {
  const url = new URL(traffic.url, 'http://service');
  if (traffic.method === 'UPGRADE') return { kind: 'channel handshake' };
  const room = roomPath.exec(url.pathname);
  if (room) {
    const key = room[1];
    if (traffic.method === 'OPTIONS') return { kind: 'preflight', key };
    const sub = room[2] ?? '';
    const kinds: Record<string, string> = {
      '': 'configuration',
      '/calendar': 'calendar',
      '/users': 'users',
      '/upgrade': 'update check',
      '/signage': 'signage',
      '/event': 'booking',
    };
    return { kind: kinds[sub] ?? `room ${sub}`, key };
  }
  const feed = /^\/feeds\/([A-Z0-9-]+)\.ics$/.exec(url.pathname);
  if (feed) return { kind: 'feed', key: feed[1] };
  if (url.pathname.startsWith('/korvel/ota/')) {
    return {
      kind: 'content update check',
      key: keyOfUuid.get(url.searchParams.get('medralumorauuid') ?? ''),
    };
  }
  return { kind: `other ${traffic.method} ${url.pathname}` };
}

/** The most of `items` that share one second, by their time. */
function peakPerSecond(items: { at: number }[]): number {
  const perSecond = new Map<number, number>();
  for (const { at } of items) {
    const second = Math.floor(at / 1000);
    perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
  }
  return Math.max(0, ...perSecond.values());
}

function fleetKey(index: number): string {
  const digits = String(index + 1).padStart(8, '0');
  return `FLTA-0000-${digits.slice(0, 4)}-${digits.slice(4)}`;
}

function percent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}

export async function runFleetBench(
  panels = Number(process.env.BENCH_FLEET_PANELS) || 30,
): Promise<FleetFigures> {
  const runStarted = Date.now();
  // The service's clock: the wall clock's pace while the panels are paired, then the fleet's own.
  const startedAt = Date.UTC(2026, 2, 10, 13, 0, 0);
  let simulated: number | undefined;
  const serviceNow = () => simulated ?? startedAt + (Date.now() - runStarted);
  let recording = false;
  const traffic: ServiceTraffic[] = [];
  const connections: { at: number; key: string }[] = [];
  const stack = await startBenchStack({
    hostAsksForUpdates: true,
    devservice: {
      now: () => new Date(serviceNow()),
      channel: {
        pingIntervalMs: HEARTBEAT_MS,
        pingTimeoutMs: HEARTBEAT_MS,
        onConnected: (key) => {
          if (recording) connections.push({ at: serviceNow(), key });
        },
      },
      observe: (seen) => {
        if (recording) traffic.push(seen);
      },
    },
  });

  const contexts: BrowserContext[] = [];
  try {
    const keys = Array.from({ length: panels }, (_, index) => fleetKey(index));
    const feedKeys = new Set(keys.filter((_, index) => index % 3 === 2));
    for (const key of keys) {
      const isFeed = feedKeys.has(key);
      await stack.admin('POST', '/admin/rooms', {
        appKey: key,
        demoMeetings: true,
        info: {
          displayName: `Fleet ${key.slice(-4)}`,
          updates: true,
          ...(isFeed && {
            integration: { type: 'iCal', link: `/feeds/${key}.ics` },
            calendar: { fetchInterval: FEED_MINUTES },
          }),
        },
      });
    }

    // Paired a few at a time, on clocks that run at the wall's pace from the service's instant.
    const pages: Page[] = [];
    const batch = 8;
    for (let first = 0; first < keys.length; first += batch) {
      await Promise.all(
        keys.slice(first, first + batch).map(async (key) => {
          const context = await stack.browser.newContext({ viewport: { width: 1280, height: 800 } });
          contexts.push(context);
          await context.clock.install({ time: serviceNow() });
          const page = await context.newPage();
          await page.goto(stack.panelUrl);
          await pairWithKey(page, key, { timeout: 120_000 });
          pages.push(page);
        }),
      );
    }
    const rooms = await pairedRooms(stack);
    const keyOfUuid = new Map(
      rooms.flatMap((room) => (room.pairedUuid ? [[room.pairedUuid, room.appKey]] : [])),
    );

    // The power cut: every clock stops at one instant and every panel starts again at once.
    const restart = Math.ceil((serviceNow() + 5000) / 1000) * 1000;
    await Promise.all(pages.map((page) => page.clock.pauseAt(restart)));
    simulated = restart;
    recording = true;
    await Promise.all(pages.map((page) => page.reload({ waitUntil: 'domcontentloaded' })));

    const step = async (isSettled = false) => {
      await Promise.all(pages.map((page) => page.clock.runFor(STEP_MS)));
      simulated = (simulated ?? restart) + STEP_MS;
      if (isSettled) await settle();
    };
    // Until no handshake has reached the service for a while: the browser opens one WebSocket to a host
    // at a time, so a fleet in one browser queues its attempts, which real panels do not.
    const settle = async () => {
      const started = Date.now();
      let seen = -1;
      while (seen !== traffic.length && Date.now() - started < SETTLE_MAX_MS) {
        seen = traffic.length;
        await new Promise((resolve) => setTimeout(resolve, SETTLE_QUIET_MS));
      }
    };
    const isHome = (page: Page) => page.getByTestId('HomeScreen').isVisible();
    for (let waited = 0; waited < 120; waited += 1) {
      await step();
      if ((await Promise.all(pages.map(isHome))).every(Boolean)) break;
    }
    const home = (await Promise.all(pages.map(isHome))).filter(Boolean).length;
    if (home < panels) console.log(`only ${home} of ${panels} panels reached the home screen`);

    const steadyStartedReal = Date.now();
    while ((simulated ?? 0) < restart + STEADY_MS) await step();
    const steadyEnd = simulated ?? 0;
    const steadyReal = (Date.now() - steadyStartedReal) / 1000;

    await stack.admin('PUT', '/admin/channel', { down: true });
    const downAt = simulated ?? 0;
    // A refused handshake reaches the page in real time; at full speed the page clocks would run on
    // meanwhile and the client would seem to try less often than it does.
    while ((simulated ?? 0) < downAt + OUTAGE_MS) await step(true);
    await stack.admin('PUT', '/admin/channel', { down: false });
    const upAt = simulated ?? 0;
    const backAfter = () => new Set(connections.filter((c) => c.at >= upAt).map((c) => c.key)).size;
    while ((simulated ?? 0) < upAt + AFTER_MS && backAfter() < panels) await step(true);
    recording = false;

    const seen: Seen[] = traffic.map((t) => ({ at: t.at.getTime(), ...classify(t, keyOfUuid) }));

    // Start-up and the check on show send each kind once per panel; the rest is periodic.
    const steady = seen.filter((s) => s.at < steadyEnd);
    const firstOfPanel = new Set<Seen>();
    const had = new Set<string>();
    for (const s of steady) {
      const id = `${s.key ?? ''} ${s.kind}`;
      if (s.key && !had.has(id)) {
        had.add(id);
        firstOfPanel.add(s);
      }
    }
    const periodic = steady.filter((s) => periodicKinds.includes(s.kind) && !firstOfPanel.has(s));
    // As a share of the fleet: how many of its panels sent one kind of periodic request in one second.
    let periodicPeakShare = 0;
    let periodicPeakKind = '';
    const shares: string[] = [];
    for (const kind of periodicKinds) {
      const ofKind = periodic.filter((s) => s.kind === kind);
      if (ofKind.length === 0) continue;
      const share = peakPerSecond(ofKind) / panels;
      shares.push(`${kind} ${percent(share)}`);
      if (share > periodicPeakShare) [periodicPeakShare, periodicPeakKind] = [share, kind];
    }
    const allPeak = peakPerSecond(periodic);

    const steadyMs = steadyEnd - restart;
    const perDay: Record<string, number> = {};
    // The connection each panel makes at start-up is no steady traffic.
    let startupHandshakes = panels;
    for (const s of steady.filter((x) => !firstOfPanel.has(x))) {
      if (s.kind === 'channel handshake' && startupHandshakes-- > 0) continue;
      perDay[s.kind] = (perDay[s.kind] ?? 0) + DAY_MS / steadyMs / panels;
    }
    const attempts = seen.filter((s) => s.kind === 'channel handshake' && s.at >= downAt && s.at < upAt);
    const failedHandshakesPerPanelMinute = attempts.length / panels / (OUTAGE_MS / 60_000);
    const firstBack = new Map<string, number>();
    for (const c of connections) if (c.at >= upAt && !firstBack.has(c.key)) firstBack.set(c.key, c.at);
    const backTimes = [...firstBack.values()].map((at) => ({ at }));
    const reconnectPeakShare = peakPerSecond(backTimes) / panels;
    const reconnectedWithinS = backTimes.length
      ? (Math.max(...backTimes.map((b) => b.at)) - upAt) / 1000
      : NaN;

    const figures: FleetFigures = {
      panels,
      periodicPeakShare,
      periodicPeakKind,
      failedHandshakesPerPanelMinute,
      reconnectPeakShare,
      reconnectedWithinS,
      reconnected: firstBack.size,
      perDay,
      runSeconds: (Date.now() - runStarted) / 1000,
    };
    console.log(
      `${panels} panels (${feedKeys.size} feed rooms, feed every ${FEED_MINUTES} min), restarted together, ` +
        `${(steadyMs / 3_600_000).toFixed(1)} simulated hours in ${steadyReal.toFixed(0)} s`,
    );
    console.log(`largest share of one kind of periodic request in one second, by kind: ${shares.join(', ')}`);
    console.log(
      `most periodic requests of all kinds in one second: ${allPeak} (of ${periodic.length} in the run)`,
    );
    console.log(
      `requests per panel per day: ${Object.entries(perDay)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, count]) => `${kind} ${count.toFixed(1)}`)
        .join(', ')}` +
        ` (feed reads per feed room: ${(((perDay.feed ?? 0) * panels) / Math.max(1, feedKeys.size)).toFixed(1)})`,
    );
    console.log(
      `channel outage ${OUTAGE_MS / 60_000} min: ${attempts.length} handshakes refused; ` +
        `${firstBack.size} of ${panels} back within ${reconnectedWithinS.toFixed(0)} s`,
    );
    if (panels > 30) {
      console.log(
        'above 30 panels in one browser the outage figures come out low (60 panels: 8 instead of 12 refused ' +
          'handshakes per panel per minute with a 5 s retry): the panels share one browser’s network stack',
      );
    }
    printFleetTargets(figures);
    return figures;
  } finally {
    await Promise.all(contexts.map((context) => context.close().catch(() => {})));
    await stack.close();
  }
}

/** The fleet's figures against their targets, one line each. */
export function printFleetTargets(figures: FleetFigures): void {
  console.log(
    `largest share of the fleet's periodic requests in one second ${percent(figures.periodicPeakShare)} ` +
      `(${figures.periodicPeakKind}), target ≤ 10 %: ${verdict(figures.periodicPeakShare <= 0.1)}`,
  );
  console.log(
    `failed handshakes per panel per minute of outage ${figures.failedHandshakesPerPanelMinute.toFixed(2)}, ` +
      `target ≤ 2: ${verdict(figures.failedHandshakesPerPanelMinute <= 2)}`,
  );
  console.log(
    `largest share of the fleet reconnecting in one second ${percent(figures.reconnectPeakShare)} ` +
      `(${figures.reconnected} of ${figures.panels} back), target ≤ 10 %: ` +
      `${verdict(figures.reconnectPeakShare <= 0.1 && figures.reconnected === figures.panels)}`,
  );
}

/** The `--panels` count, or undefined for the run's own default. */
function panelsFlag(argv: string[]): number | undefined {
  const at = argv.findIndex((arg) => arg === '--panels' || arg.startsWith('--panels='));
  if (at < 0) return undefined;
  const text = argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1) throw new Error(`--panels needs a whole number (got ${text})`);
  return count;
}

if (import.meta.url === `file://${process.argv[1]}`) await runFleetBench(panelsFlag(process.argv.slice(2)));
