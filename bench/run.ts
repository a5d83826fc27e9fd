import type { ColdStartFigures } from './coldStart';
import type { FeedLoadFigures } from './feedLoad';
import type { CodeCacheFigures } from './codeCache';
import type { InteractionFigures } from './interactions';
import { printFleetTargets, type FleetFigures } from './fleet';

// `npm run bench`: every benchmark of the panel, one after another, printed to the console, then the
// speed targets each with its verdict.
const benches: [string, string, string][] = [
  ['room logic', './roomLogic.ts', 'runRoomLogicBench'],
  ['feed parsing', './feed.ts', 'runFeedBench'],
  ['a feed of weekly meetings from years back', './feed.ts', 'runRecurringFeedBench'],
  ['cold start against a bare page, and the initial JavaScript', './coldStart.ts', 'runColdStartBench'],
  ['a large feed read on the shown home screen', './feedLoad.ts', 'runFeedLoadBench'],
  ['feed meetings from the worker to the page', './transferFormat.ts', 'runTransferFormatBench'],
  ['the compiled-code cache over launches of one profile', './codeCache.ts', 'runCodeCacheBench'],
  ['touches at the door on a CPU 4x slower', './interactions.ts', 'runInteractionsBench'],
  ['a fleet of panels against one service', './fleet.ts', 'runFleetBench'],
];

const results = new Map<string, unknown>();
for (const [name, file, fn] of benches) {
  console.log(`\n## ${name}`);
  const module = (await import(file)) as Record<string, () => Promise<unknown>>;
  results.set(fn, await module[fn]());
}

const verdict = (isMet: boolean) => (isMet ? 'target met' : 'target not met');
const start = results.get('runColdStartBench') as ColdStartFigures;
const feed = results.get('runFeedLoadBench') as FeedLoadFigures;
const recurring = results.get('runRecurringFeedBench') as { ratio: number };
console.log('\n## targets');
for (const rate of start.byRate) {
  console.log(
    `cold start (first launch after an install) at CPU ${rate.cpuSlowdown}x: ${rate.overFloorRatio.toFixed(2)}x the renderer floor ` +
      `(${rate.panelMs.toFixed(0)} ms against ${rate.floorMs.toFixed(0)} ms), target ≤ 1.6x: ` +
      `${verdict(rate.overFloorRatio <= 1.6)}; ${rate.ratio.toFixed(2)}x a bare page (target ≤ 3x: ` +
      `${verdict(rate.ratio <= 3)}); react-native-web alone draws one word at ${rate.floorRatio.toFixed(2)}x`,
  );
  console.log(
    `  of which the home screen alone, drawn from memory with no start-up: ` +
      `${rate.screenOverFloorRatio.toFixed(2)}x the floor (${rate.screenMs.toFixed(0)} ms); the same screen as ` +
      `a page of markup: ${rate.markupMs.toFixed(0)} ms`,
  );
  console.log(
    `calendar request ${rate.listsGapMs.toFixed(0)} ms after the configuration's answer at CPU ` +
      `${rate.cpuSlowdown}x, target ≤ 10 ms: ${verdict(rate.listsGapMs <= 10)}`,
  );
}
for (const rate of start.restarts) {
  console.log(
    `restart with the profile's caches at CPU ${rate.cpuSlowdown}x: ${rate.overFloorRatio.toFixed(2)}x the ` +
      `renderer floor restarted likewise (${rate.panelMs.toFixed(0)} ms against ${rate.floorMs.toFixed(0)} ms), ` +
      `target ≤ 1.6x: ${verdict(rate.overFloorRatio <= 1.6)}; calendar request ${rate.listsGapMs.toFixed(0)} ms ` +
      `after the configuration's answer, target ≤ 10 ms: ${verdict(rate.listsGapMs <= 10)}`,
  );
  console.log(
    `  of which the home screen alone, drawn from memory with no start-up: ` +
      `${rate.screenOverFloorRatio.toFixed(2)}x the floor (${rate.screenMs.toFixed(0)} ms)`,
  );
}
for (const [label, longest] of Object.entries(feed.longestMs)) {
  const worst = feed.worstMs[label];
  console.log(
    `${label} feed: longest main-thread task ${longest.toFixed(0)} ms median, ${worst.toFixed(0)} ms ` +
      `at worst (0: none over 50 ms), target none over 50 ms: ${verdict(worst <= 50)}`,
  );
}
printFleetTargets(results.get('runFleetBench') as FleetFigures);
console.log(
  `10 MB feed with a fifth weekly since 2019 read in ${recurring.ratio.toFixed(2)}x the time without its ` +
    `rules, target ≤ 1.5x: ${verdict(recurring.ratio <= 1.5)}`,
);
console.log(
  `initial JavaScript ${start.initialGzipKb.toFixed(1)} kB gzip, target ≤ 250 kB: ` +
    `${verdict(start.initialGzipKb <= 250)}`,
);
const codeCache = results.get('runCodeCacheBench') as CodeCacheFigures;
console.log(`compiled-code cache used from the second launch on: ${verdict(codeCache.isMet)}`);
const touches = results.get('runInteractionsBench') as InteractionFigures;
console.log(
  `touches at CPU 4x ≤ 50 ms p50 and ≤ 100 ms max: ${verdict(touches.isMet)} (` +
    Object.entries(touches.byName)
      .map(([name, { p50, max }]) => `${name} ${p50.toFixed(0)}/${max.toFixed(0)}`)
      .join(', ') +
    ')',
);
