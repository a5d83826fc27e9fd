import { feedStartDelay, fullRefreshMs, homeTimerDelays } from '../src/screens/home/homeTimers';
import { reconnectDelayMs } from '../src/service/reconnectDelay';

// The fleet benchmark's figures worked out for a fleet too large for one browser: the home screen's own
// timer phases drawn for every panel, the requests each timer sends, and the channel's reconnection
// delays, counted per second. The README's table for 10,000 panels comes from here.
//   npx tsx bench/fleetModel.ts [--panels 10000]

const HOUR_MS = 3_600_000;
const FEED_MS = 15 * 60_000;

/** Requests per second at the service over one hour, the phases repeating every hour. */
function steadyLoad(panels: number, random: () => number) {
  const perSecond = new Float64Array(3600);
  const refreshStarts = new Float64Array(3600);
  let total = 0;
  const add = (at: number, count: number) => {
    perSecond[Math.floor(at / 1000) % 3600] += count;
    total += count;
  };
  for (let panel = 0; panel < panels; panel += 1) {
    const delays = homeTimerDelays(random);
    const isFeed = panel % 3 === 2;
    // Configuration, calendar (a feed room reads its feed elsewhere) and directory.
    for (let at = delays.fullRefresh; at < HOUR_MS; at += fullRefreshMs) {
      add(at, isFeed ? 2 : 3);
      refreshStarts[Math.floor(at / 1000) % 3600] += 1;
    }
    // The content update check and the upgrade request.
    add(delays.updateCheck, 2);
    if (isFeed) {
      // The feed timer's directory read.
      for (let at = feedStartDelay(FEED_MS, delays, 0, random); at < HOUR_MS; at += FEED_MS) add(at, 1);
    }
  }
  return {
    meanPerSecond: total / 3600,
    busiestSecond: Math.max(...perSecond),
    mostRefreshStarts: Math.max(...refreshStarts),
    perPanelPerDay: (total * 24) / panels,
  };
}

type ReconnectDelay = (attempt: number, random: () => number) => number;

/** Full jitter under a ceiling that doubles from 1 s up to 60 s, for comparison. */
const fullJitter: ReconnectDelay = (attempt, random) =>
  Math.round(random() * Math.min(60_000, 1000 * 2 ** Math.min(attempt, 30)));

/** The client's standard settings, whose jitter comes before its 5 s cap. */
const jitterBeforeCap: ReconnectDelay = (attempt, random) =>
  Math.min(5000, 1000 * 2 ** attempt * (1 + (random() * 2 - 1) * 0.5));

/** Every panel drops at once and retries by `delay` until the channel is back after `outageMs`. */
function outage(panels: number, outageMs: number, delay: ReconnectDelay, random: () => number) {
  let refused = 0;
  const back = new Map<number, number>();
  for (let panel = 0; panel < panels; panel += 1) {
    let at = 0;
    for (let attempt = 0; ; attempt += 1) {
      at += delay(attempt, random);
      if (at >= outageMs) break;
      refused += 1;
    }
    const second = Math.floor((at - outageMs) / 1000);
    back.set(second, (back.get(second) ?? 0) + 1);
  }
  return {
    refusedPerPanelMinute: refused / panels / (outageMs / 60_000),
    refusedPerSecond: refused / (outageMs / 1000),
    busiestSecondBack: Math.max(...back.values()),
    lastBackS: Math.max(...back.keys()) + 1,
  };
}

function printFleetModel(panels = 10_000): void {
  const steady = steadyLoad(panels, Math.random);
  console.log(
    `${panels} panels, spread timers: ${steady.perPanelPerDay.toFixed(0)} requests per panel per day, ` +
      `${steady.meanPerSecond.toFixed(1)} per second on average, ${steady.busiestSecond} in the busiest second; ` +
      `at most ${steady.mostRefreshStarts} panels (${((steady.mostRefreshStarts / panels) * 100).toFixed(2)} %) ` +
      'start their full refresh in one second',
  );
  for (const [name, delay] of [
    // 0.6–1 s, 4.8–8 s, 8–60 s, then 56–60 s for every later attempt.
    ["the channel's back-off", reconnectDelayMs],
    ['full jitter, doubling from 1 s', fullJitter],
    ['retry every 5 s', jitterBeforeCap],
  ] as const) {
    for (const minutes of [2, 5]) {
      const figures = outage(panels, minutes * 60_000, delay, Math.random);
      console.log(
        `${minutes}-minute outage, ${name}: ${figures.refusedPerPanelMinute.toFixed(2)} refused handshakes ` +
          `per panel per minute (${figures.refusedPerSecond.toFixed(0)} a second), ` +
          `${figures.busiestSecondBack} (${((figures.busiestSecondBack / panels) * 100).toFixed(1)} %) back ` +
          `in the busiest second, all within ${figures.lastBackS} s`,
      );
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--panels');
  printFleetModel(at > 0 ? Number(process.argv[at + 1]) : 10_000);
}
