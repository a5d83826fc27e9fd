import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { spread, startBenchStack, verdict } from './browserStack';
import { roomFeed, windowMeetings, type FeedEvent } from '../e2e/feedFixture';
import { pairWithKey } from '../e2e/harness';
import { recordLongTasks } from '../e2e/longTasks';

// A feed room's home screen while a large feed is read and applied: every main-thread task over 50 ms
// ("longtask", recorded by a PerformanceObserver from before the page's own scripts) from the change of
// the feed address until a second after today's meeting from the new feed is on the screen.
//   npx tsx bench/feedLoad.ts        (also part of npm run bench)

/** The feeds read: their label, size, and the share of their history that recurs weekly since 2019. */
const FEEDS: [label: string, megabytes: number, weeklyShare: number][] = [
  ['10 MB', 10, 0],
  ['50 MB', 50, 0],
  ['10 MB, a fifth weekly since 2019,', 10, 0.2],
];
const ROUNDS = Number(process.env.BENCH_FEED_ROUNDS) || 3;
const LONG_TASK_MS = 50;
const feedKey = 'FEED-ROOM-0000-0002';

/** A meeting of today that starts ten minutes ago: the home screen shows its name once the feed is in. */
function todaysMarker(summary: string): FeedEvent {
  const minute = 60000;
  const now = Math.floor(Date.now() / minute) * minute;
  return {
    uid: `${summary}@feed.example`,
    summary,
    start: now - 10 * minute,
    end: now + 35 * minute,
    zone: 'UTC',
  };
}

export interface FeedLoadFigures {
  /** Median of the longest task per round, by feed. */
  longestMs: Record<string, number>;
  /** The longest task of all rounds, by feed. */
  worstMs: Record<string, number>;
}

export async function runFeedLoadBench(): Promise<FeedLoadFigures> {
  const feeds = new Map<string, Buffer>();
  const feedServer = createServer((request, response) => {
    const body = feeds.get(request.url ?? '');
    response.writeHead(body ? 200 : 404, { 'Content-Type': 'text/calendar; charset=utf-8' });
    response.end(body ?? '');
  });
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve));
  const feedBase = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}`;
  const stack = await startBenchStack({ localFeedOrigins: [feedBase] });

  try {
    const dayStart = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
    const page = await stack.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript({ content: `globalThis.__name = (f) => f; (${recordLongTasks.toString()})();` });
    await page.goto(stack.panelUrl);
    await pairWithKey(page, feedKey);

    // An observer that records nothing would prove nothing: one deliberate long task first.
    await page.evaluate(() => {
      setTimeout(() => {
        const until = performance.now() + 80;
        while (performance.now() < until);
      }, 0);
    });
    await page.waitForFunction(() =>
      (window as unknown as { longTasks: { duration: number }[] }).longTasks.some(
        (task) => task.duration >= 80,
      ),
    );

    const longestMs: Record<string, number> = {};
    const worstMs: Record<string, number> = {};
    for (const [label, megabytes, weeklyShare] of FEEDS) {
      const longest: number[] = [];
      const counts: number[] = [];
      let feedMb = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        const marker = `Feed check ${label} round ${round}`;
        const path = `/room-${megabytes}-${weeklyShare}-${round}.ics`;
        const events = [...windowMeetings(dayStart), todaysMarker(marker)];
        const body = Buffer.from(roomFeed(megabytes, events, weeklyShare));
        feedMb = body.length / 1024 / 1024;
        feeds.set(path, body);
        const from = await page.evaluate(() => performance.now());
        // A new address pushes "settings-calendar": the configuration, then the calendar from the feed.
        await stack.admin('PATCH', `/admin/rooms/${feedKey}`, {
          integration: { type: 'iCal', link: `${feedBase}${path}` },
        });
        await page.getByText(marker).first().waitFor({ timeout: 120000 });
        await page.waitForTimeout(1000);
        const tasks = await page.evaluate(
          (since) =>
            (window as unknown as { longTasks: { startTime: number; duration: number }[] }).longTasks.filter(
              (task) => task.startTime >= since,
            ),
          from,
        );
        longest.push(Math.max(0, ...tasks.map((task) => task.duration)));
        counts.push(tasks.length);
        feeds.delete(path);
      }
      longestMs[label] = [...longest].sort((a, b) => a - b)[Math.floor(longest.length / 2)];
      const worst = Math.max(...longest);
      worstMs[label] = worst;
      console.log(
        `${feedMb.toFixed(1)} MB feed${weeklyShare ? ' with a fifth weekly since 2019' : ''}, ${ROUNDS} rounds: longest main-thread task ${spread(longest)} ms ` +
          `(0 = none over 50 ms), long tasks per round ${spread(counts)} ` +
          `(target: none over ${LONG_TASK_MS} ms: ${verdict(worst <= LONG_TASK_MS)})`,
      );
    }
    return { longestMs, worstMs };
  } finally {
    await new Promise((resolve) => feedServer.close(resolve));
    await stack.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runFeedLoadBench();
