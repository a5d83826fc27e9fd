import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium';
import { chromiumArgs } from '../e2e/harness';
import { median, spread } from './browserStack';

// How the feed worker's meetings are cheapest to receive on the page: the records as they are
// (structured clone), one JSON text, or the JSON text's UTF-8 bytes in a transferred buffer. Timed on
// the page from the worker's post to records in hand; the page's own share (the message task up to
// usable records) is what could hold up a frame.
//   npx tsx bench/transferFormat.ts        (also part of npm run bench)

const COUNTS = [120, 2000, 20000];
const ROUNDS = 9;
const FORMATS = ['clone', 'json', 'buffer'] as const;

/** Runs in the page: a worker that makes `count` meeting records and sends them in `format`. */
function measureInPage(args: { count: number; format: string; rounds: number }) {
  const workerSource = `
    onmessage = ({ data: { count, format } }) => {
      const meetings = [];
      for (let i = 0; i < count; i += 1) {
        const start = Date.UTC(2026, 11, 1) + i * 1800000;
        meetings.push({ id: 'uid-' + i + '@feed.example', start: new Date(start).toISOString(),
          end: new Date(start + 3600000).toISOString(), name: 'Window meeting ' + i,
          key: (Math.random().toString(16).slice(2) + '-0000-4000-8000-' + i).padEnd(36, '0'), organizer: 'mailto:organizer' + (i % 7) + '@example.com', isActive: false });
      }
      const sentAt = performance.timeOrigin + performance.now();
      if (format === 'clone') postMessage({ sentAt, meetings });
      else if (format === 'json') postMessage({ sentAt, text: JSON.stringify(meetings) });
      else {
        const bytes = new TextEncoder().encode(JSON.stringify(meetings));
        postMessage({ sentAt, buffer: bytes.buffer }, [bytes.buffer]);
      }
    };`;
  const worker = new Worker(URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' })));
  const once = () =>
    new Promise<{ total: number; onPage: number }>((resolve, reject) => {
      worker.onerror = (event) => reject(new Error(event.message || 'The worker failed'));
      worker.onmessage = (event: MessageEvent) => {
        const handlerStart = performance.now();
        const data = event.data as {
          sentAt: number;
          meetings?: unknown[];
          text?: string;
          buffer?: ArrayBuffer;
        };
        const meetings =
          data.meetings ?? (JSON.parse(data.text ?? new TextDecoder().decode(data.buffer)) as unknown[]);
        if (meetings.length !== args.count) throw new Error('Lost meetings');
        const done = performance.now();
        resolve({ total: performance.timeOrigin + done - data.sentAt, onPage: done - handlerStart });
      };
      worker.postMessage({ count: args.count, format: args.format });
    });
  return (async () => {
    const results: { total: number; onPage: number }[] = [];
    await once();
    for (let round = 0; round < args.rounds; round += 1) results.push(await once());
    worker.terminate();
    return results;
  })();
}

export async function runTransferFormatBench(): Promise<string> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found');
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  const fastest: string[] = [];
  try {
    const page = await browser.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto('about:blank');
    for (const count of COUNTS) {
      const medians: [string, number, number][] = [];
      for (const format of FORMATS) {
        const results = await page.evaluate(measureInPage, { count, format, rounds: ROUNDS });
        const totals = results.map((r) => r.total);
        medians.push([format, median(results.map((r) => r.onPage)), median(totals)]);
        console.log(
          `${String(count).padStart(6)} meetings, ${format.padEnd(6)}: post to records ` +
            `${spread(totals, 2)} ms, of it in the message task ${spread(
              results.map((r) => r.onPage),
              2,
            )} ms`,
        );
      }
      // What could stall a frame is the page's share; the whole trip breaks a tie.
      fastest.push(`${count}: ${medians.sort((a, b) => a[1] - b[1] || a[2] - b[2])[0][0]}`);
    }
  } finally {
    await browser.close();
  }
  const summary = `cheapest on the page by median: ${fastest.join(', ')} (the panel sends one JSON text)`;
  console.log(summary);
  return summary;
}

if (import.meta.url === `file://${process.argv[1]}`) await runTransferFormatBench();
