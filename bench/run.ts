import type { ColdStartFigures } from './coldStart';
import type { FeedLoadFigures } from './feedLoad';
import { printFleetTargets, type FleetFigures } from './fleet';

// `npm run bench`: every benchmark of the panel, one after another, printed to the console, then the
// speed targets each with its verdict.
const benches: [string, string, string][] = [
  ['room logic', './roomLogic.ts', 'runRoomLogicBench'],
  ['feed parsing', './feed.ts', 'runFeedBench'],
  ['cold start against a bare page, and the initial JavaScript', './coldStart.ts', 'runColdStartBench'],
  ['a large feed read on the shown home screen', './feedLoad.ts', 'runFeedLoadBench'],
  ['feed meetings from the worker to the page', './transferFormat.ts', 'runTransferFormatBench'],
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
console.log('\n## targets');
console.log(
  `cold start ${start.ratio.toFixed(2)}x a bare page (${start.panelMs.toFixed(0)} ms against ` +
    `${start.bareMs.toFixed(0)} ms), target ≤ 3x: ${verdict(start.ratio <= 3)}; ` +
    `react-native-web alone draws one word at ${start.floorRatio.toFixed(2)}x`,
);
for (const [megabytes, longest] of Object.entries(feed.longestMs)) {
  const worst = feed.worstMs[Number(megabytes)];
  console.log(
    `${megabytes} MB feed: longest main-thread task ${longest.toFixed(0)} ms median, ${worst.toFixed(0)} ms ` +
      `at worst (0: none over 50 ms), target none over 50 ms: ${verdict(worst <= 50)}`,
  );
}
printFleetTargets(results.get('runFleetBench') as FleetFigures);
console.log(
  `initial JavaScript ${start.initialGzipKb.toFixed(1)} kB gzip, target ≤ 250 kB: ` +
    `${verdict(start.initialGzipKb <= 250)}`,
);
