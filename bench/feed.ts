import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { feedMeetings } from '../src/calendar/feed/feedMeetings';
import { feedWindow } from '../src/calendar/feed/feedWindow';
import { parseFeed } from '../src/calendar/feed/parseFeed';
import { outlookFeed } from './feedFixtures';

// The feed path's parsing module against the floor of any parser: a bare line split with one regular
// expression that pulls out the five properties the panel reads, unfolding, unescaping and converting
// nothing. Speed is measured here; memory in a fresh child process per size, where the process's peak
// resident size is not yet inflated by earlier runs.
//   npx tsx bench/feed.ts        (also part of npm run bench)

const SIZES_MB = [1, 10, 50];
const TARGET_RATIO = 3;
const TARGET_MEMORY = 10;
const TARGET_RECURRING_RATIO = 1.5;
const RECURRING_MB = 10;
const WEEKLY_RULE = /^RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=[A-Z]{2};WKST=MO\r\n/gm;
const MB = 1024 * 1024;

const PROPERTY = /^(DTSTART|DTEND|UID|SUMMARY|ORGANIZER)[;:]([^\r]*)/;

/** The floor: the five properties' names and raw values, nothing else. */
export function bareScan(text: string): number {
  const found: string[] = [];
  for (const line of text.split('\n')) {
    const match = PROPERTY.exec(line);
    if (match) found.push(match[1], match[2]);
  }
  return found.length / 2;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs the two alternately, so that both see the same machine load; gives their median times. */
function timePairs(runs: number, first: () => unknown, second: () => unknown): [number, number, number] {
  const firstTimes: number[] = [];
  const secondTimes: number[] = [];
  const ratios: number[] = [];
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let run = 0; run < runs; run += 1) {
    gc?.();
    let started = performance.now();
    first();
    firstTimes.push(performance.now() - started);
    gc?.();
    started = performance.now();
    second();
    secondTimes.push(performance.now() - started);
    ratios.push(firstTimes[run] / secondTimes[run]);
  }
  return [median(firstTimes), median(secondTimes), median(ratios)];
}

interface MemoryFigures {
  feedBytes: number;
  peakDeltaBytes: number;
  peakRssBytes: number;
}

/** Child side: load the feed, settle, parse once, report how far the peak resident size rose. */
function measureMemory(path: string): MemoryFigures {
  let text: string | undefined = readFileSync(path, 'utf8');
  const feedBytes = Buffer.byteLength(text);
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const before = process.memoryUsage().rss;
  const components = parseFeed(text);
  const peakRssBytes = process.resourceUsage().maxRSS * 1024;
  text = undefined;
  if (components.length === 0) throw new Error('The generated feed gave no components');
  return { feedBytes, peakDeltaBytes: Math.max(0, peakRssBytes - before), peakRssBytes };
}

function memoryInChild(text: string): MemoryFigures | undefined {
  const directory = mkdtempSync(join(tmpdir(), 'korvel-feed-bench-'));
  try {
    const path = join(directory, 'feed.ics');
    writeFileSync(path, text);
    const child = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url), '--memory', path],
      { encoding: 'utf8', maxBuffer: 1 << 20 },
    );
    const line = child.stdout.split('\n').find((l) => l.startsWith('{'));
    if (child.status !== 0 || !line) {
      console.error(`  memory run failed: ${child.stderr.trim().split('\n').slice(-3).join(' / ')}`);
      return undefined;
    }
    return JSON.parse(line) as MemoryFigures;
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

const pad = (text: string, width: number) => text.padStart(width);

export async function runFeedBench(): Promise<void> {
  console.log('Outlook-like feeds: parseFeed (prefilter, ical.js tokenizer, extraction, zones)');
  console.log(
    'against a bare line-split-and-regex scan of the five properties; runs alternate, medians shown.',
  );
  // Warm the JIT on both paths so the first size is not measured cold.
  const warm = outlookFeed(1, 99);
  for (let run = 0; run < 3; run += 1) {
    parseFeed(warm);
    bareScan(warm);
  }
  console.log(
    `${pad('size', 6)} ${pad('events', 8)} ${pad('parseFeed', 12)} ${pad('bare scan', 12)} ${pad('ratio', 6)}` +
      ` ${pad('parse peak RSS', 15)} ${pad('x feed', 7)} ${pad('process peak', 13)}`,
  );
  const results: { size: number; ratio: number; memory?: MemoryFigures }[] = [];
  for (const size of SIZES_MB) {
    const text = outlookFeed(size);
    const megabytes = Buffer.byteLength(text) / MB;
    const runs = size >= 50 ? 5 : size >= 10 ? 7 : 11;
    let events = 0;
    const [parseMs, bareMs, ratio] = timePairs(
      runs,
      () => (events = parseFeed(text).filter((component) => component.type === 'VEVENT').length),
      () => bareScan(text),
    );
    const expected = text.split('BEGIN:VEVENT').length - 1;
    if (events !== expected) throw new Error(`parseFeed gave ${events} events of ${expected}`);
    const memory = memoryInChild(text);
    results.push({ size, ratio, memory });
    const memoryColumns = memory
      ? `${pad(`+${(memory.peakDeltaBytes / MB).toFixed(0)} MB`, 15)} ${pad(`${(memory.peakDeltaBytes / memory.feedBytes).toFixed(1)}x`, 7)}` +
        ` ${pad(`${(memory.peakRssBytes / MB).toFixed(0)} MB`, 13)}`
      : pad('n/a', 15);
    console.log(
      `${pad(`${size} MB`, 6)} ${pad(String(events), 8)} ${pad(`${(megabytes / (parseMs / 1000)).toFixed(1)} MB/s`, 12)}` +
        ` ${pad(`${(megabytes / (bareMs / 1000)).toFixed(1)} MB/s`, 12)} ${pad(`${ratio.toFixed(2)}x`, 6)} ${memoryColumns}`,
    );
  }
  const fixed = memoryInChild(outlookFeed(0.01));
  if (fixed) {
    console.log(
      `A 10 kB feed raises the peak by ${(fixed.peakDeltaBytes / MB).toFixed(0)} MB as well: loading and compiling` +
        ' the parser, not feed data; most of the 1 MB figure is that.',
    );
  }
  const largest = results[results.length - 1];
  const isSpeedMet = largest.ratio <= TARGET_RATIO;
  console.log(
    `Target: parseFeed within ${TARGET_RATIO}x the bare scan at ${largest.size} MB: ${isSpeedMet ? 'met' : 'MISSED'}` +
      ` (${largest.ratio.toFixed(2)}x)`,
  );
  const memoryRatios = results
    .filter((result) => result.size >= 10 && result.memory)
    .map(
      (result) =>
        (result.memory as MemoryFigures).peakDeltaBytes / (result.memory as MemoryFigures).feedBytes,
    );
  if (memoryRatios.length) {
    const worst = Math.max(...memoryRatios);
    console.log(
      `Target: parse peak memory under ${TARGET_MEMORY}x the feed size (10 MB and up): ` +
        `${worst < TARGET_MEMORY ? 'met' : 'MISSED'} (worst ${worst.toFixed(1)}x)`,
    );
  }
}

/**
 * A feed where a fifth of the events are weekly meetings without an end that began in 2019, read into a
 * window in 2026 (parse and expansion, as the feed worker does), against the same text without those
 * rules, where the same events are single meetings long past.
 */
export function runRecurringFeedBench(): { ratio: number } {
  const text = outlookFeed(RECURRING_MB, 7, { weeklyShare: 0.2, base: Date.UTC(2019, 0, 1) });
  const plain = text.replace(WEEKLY_RULE, '');
  const window = feedWindow(new Date(2026, 2, 10, 11));
  const events = text.split('BEGIN:VEVENT').length - 1;
  const weekly = (text.match(WEEKLY_RULE) ?? []).length;
  let meetings = 0;
  const read = (feed: string) => (meetings = feedMeetings(parseFeed(feed), window).length);
  for (let run = 0; run < 3; run += 1) {
    read(text);
    read(plain);
  }
  const [recurringMs, plainMs, ratio] = timePairs(
    7,
    () => read(text),
    () => read(plain),
  );
  read(text);
  console.log(
    `${RECURRING_MB} MB feed, ${weekly} of ${events} events weekly since 2019 (${meetings} meetings in the ` +
      `window): read in ${recurringMs.toFixed(0)} ms, without the rules ${plainMs.toFixed(0)} ms, ` +
      `${ratio.toFixed(2)}x (target ≤ ${TARGET_RECURRING_RATIO}x: ${ratio <= TARGET_RECURRING_RATIO ? 'met' : 'MISSED'})`,
  );
  return { ratio };
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const memoryFlag = process.argv.indexOf('--memory');
  if (memoryFlag >= 0) console.log(JSON.stringify(measureMemory(process.argv[memoryFlag + 1])));
  else {
    await runFeedBench();
    runRecurringFeedBench();
  }
}
