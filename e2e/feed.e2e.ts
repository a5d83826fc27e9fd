import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack, pairWithKey } from './harness';
import { roomFeed, windowMeetings, type FeedEvent } from './feedFixture';
import { recordLongTasks } from './longTasks';

// A 10 MB Outlook-like feed read while the home screen is shown. The page only passes texts to and from
// the feed worker, so no main-thread task may last longer than 50 ms ("longtask") during the read.

const feedKey = 'FEED-ROOM-0000-0002';
const feedMegabytes = 10;
const longTaskMs = 50;

interface LongTask {
  startTime: number;
  duration: number;
}

interface MeetingRecord {
  id: string;
  start: string;
  end: string;
  name?: string;
}

interface PanelHandle {
  longTasks: LongTask[];
  __korvel?: { appStore: { getState(): { allMeetings: MeetingRecord[] } } };
}

let stack: Stack;
let page: Page;
let feedServer: Server;
let feedUrl = '';
let feedBody = Buffer.alloc(0);
const feedRequests: number[] = [];

/** The long tasks recorded after the first `from`. The page's `performance.now()` runs on the test's
 * set clock while long-task entries keep the browser's own timeline, so a count marks "from here on". */
const longTasksSince = (from: number) =>
  page.evaluate((index) => (window as unknown as PanelHandle).longTasks.slice(index), from);

const longTaskCount = () => page.evaluate(() => (window as unknown as PanelHandle).longTasks.length);

/** The largest gap between two drawn frames from now until `stop()`: how long the screen stood still. */
async function watchFrames(): Promise<{ stop(): Promise<number> }> {
  await page.evaluate(() => {
    const state = { last: performance.now(), maxGap: 0, isRunning: true };
    (window as unknown as { frames: typeof state }).frames = state;
    const frame = (at: number) => {
      state.maxGap = Math.max(state.maxGap, at - state.last);
      state.last = at;
      if (state.isRunning) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return {
    stop: () =>
      page.evaluate(() => {
        const state = (window as unknown as { frames: { maxGap: number; isRunning: boolean } }).frames;
        state.isRunning = false;
        return state.maxGap;
      }),
  };
}

/** Today in the page's time zone, which is the zone the panel lays out its day in. */
const pageDay = () =>
  page.evaluate(() => {
    const now = Date.now();
    const date = new Date(now);
    const midnight = (offset: number) =>
      new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset).getTime();
    return {
      now,
      dayStart: midnight(0),
      dayEnd: midnight(1),
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    };
  });

/** Today's meetings of the feed, one per kind of time the feed writes, all inside today's local date. */
function todaysEvents(day: { now: number; dayStart: number; dayEnd: number }): FeedEvent[] {
  const minute = 60000;
  const standupStart = Math.max(day.dayStart, Math.floor(day.now / minute) * minute - 10 * minute);
  const at = (uid: string, summary: string, start: number, end: number, zone: string): FeedEvent => ({
    uid: `${uid}@feed.example`,
    summary,
    start,
    end,
    zone,
  });
  return [
    at(
      'standup',
      'Feed standup',
      standupStart,
      Math.min(day.dayEnd, standupStart + 45 * minute),
      'W. Europe Standard Time',
    ),
    at(
      'review',
      'Feed design review',
      day.dayStart + 60 * minute,
      day.dayStart + 90 * minute,
      'Europe/Berlin',
    ),
    at('planning', 'Feed planning', day.dayEnd - 120 * minute, day.dayEnd - 90 * minute, 'UTC'),
    at('retro', 'Feed retro', day.dayEnd - 60 * minute, day.dayEnd - 30 * minute, 'Pacific Standard Time'),
  ];
}

/** The records the panel must keep for `events`: the window's meetings, start ascending. */
function expectedRecords(events: FeedEvent[]): MeetingRecord[] {
  return events
    .map((event) => ({
      id: event.uid,
      start: new Date(event.start).toISOString(),
      end: new Date(event.end).toISOString(),
      name: event.summary,
    }))
    .sort((a, b) => a.start.localeCompare(b.start) || b.end.localeCompare(a.end));
}

const storedMeetings = () =>
  page.evaluate(() =>
    (window as unknown as PanelHandle)
      .__korvel!.appStore.getState()
      .allMeetings.map(({ id, start, end, name }) => ({ id, start, end, name })),
  );

beforeAll(async () => {
  feedServer = createServer((request, response) => {
    feedRequests.push(Date.now());
    response.writeHead(200, { 'Content-Type': 'text/calendar; charset=utf-8' });
    response.end(feedBody);
  });
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}/room.ics`;

  stack = await startStack({ localFeedOrigins: [new URL(feedUrl).origin] });
  page = await stack.newPage({ width: 1280, height: 800 });
  await page.addInitScript(recordLongTasks);
  await page.goto(`${stack.panelUrl}?e2e=1`);
  await pairWithKey(page, feedKey);
});

afterAll(async () => {
  await stack?.close();
  await new Promise((resolve) => feedServer?.close(resolve));
});

describe('a large iCalendar feed on the shown home screen', () => {
  it('is read without a main-thread task over 50 ms and shows today from the feed', async () => {
    const day = await pageDay();
    const today = todaysEvents(day);
    const events = [...windowMeetings(day.dayStart), ...today];
    feedBody = Buffer.from(roomFeed(feedMegabytes, events));
    const feedMb = feedBody.length / 1024 / 1024;

    // The observer must be live, or an empty record would prove nothing: one deliberate long task.
    const probeFrom = await longTaskCount();
    await page.evaluate(() => {
      setTimeout(() => {
        const until = performance.now() + 120;
        while (performance.now() < until);
      }, 0);
    });
    await expect
      .poll(async () => (await longTasksSince(probeFrom)).some((task) => task.duration >= 100))
      .toBe(true);

    const logFrom = stack.consoleOf(page).length;
    const readFrom = await longTaskCount();
    const frames = await watchFrames();
    const startedAt = Date.now();
    // Changing the integration pushes "settings-calendar": the configuration, then the calendar from the feed.
    await stack.admin('PATCH', `/admin/rooms/${feedKey}`, { integration: { type: 'iCal', link: feedUrl } });

    await page.getByText('Feed standup').first().waitFor({ timeout: 60000 });
    const shownAfter = Date.now() - startedAt;
    for (const event of today.slice(1)) await page.getByText(event.summary).first().waitFor();
    // Whatever the read leaves behind (storing the list, the day map) runs within this second too.
    await page.waitForTimeout(1000);
    const maxFrameGap = await frames.stop();
    const tasks = await longTasksSince(readFrom);

    const panelLines = stack.consoleOf(page).slice(logFrom);
    console.log(
      `feed: ${feedMb.toFixed(1)} MB, ${events.length} meetings in the window, page zone ${day.zone}; ` +
        `PATCH to "Feed standup" shown ${shownAfter} ms; longest frame gap ${Math.round(maxFrameGap)} ms; ` +
        `long tasks during the read: ${tasks.length ? tasks.map((t) => `${Math.round(t.duration)} ms`).join(', ') : 'none'}`,
    );
    await stack.screenshot(page, 'feed-home');

    expect(feedMb).toBeGreaterThan(feedMegabytes - 0.5);
    expect(feedRequests.length).toBeGreaterThanOrEqual(1);
    // A failed read logs "store - getCalendar()" with the failure; a good one only announces the feed.
    expect(panelLines.filter((line) => line.startsWith('store - getCalendar()'))).toEqual([
      'store - getCalendar() iCal type',
    ]);
    expect(await storedMeetings()).toEqual(expectedRecords(events));
    expect(tasks.filter((task) => task.duration > longTaskMs)).toEqual([]);
  });

  it('is read again by the feed timer at the configured interval, again without long tasks', async () => {
    // The steady state of a feed room: no push, only the timer, with the worker of the first read reused.
    const day = await pageDay();
    const today = todaysEvents(day).map((event) =>
      event.uid.startsWith('standup@') ? { ...event, summary: 'Feed standup (room change)' } : event,
    );
    const events = [...windowMeetings(day.dayStart), ...today];
    feedBody = Buffer.from(roomFeed(feedMegabytes, events));
    const requestsBefore = feedRequests.length;

    const logFrom = stack.consoleOf(page).length;
    const readFrom = await longTaskCount();
    const frames = await watchFrames();
    const startedAt = Date.now();
    // A settings push only refreshes the configuration; the calendar then waits for the timer.
    await stack.admin('PATCH', `/admin/rooms/${feedKey}`, { calendar: { fetchInterval: 1 } });

    await page.getByText('Feed standup (room change)').first().waitFor({ timeout: 90000 });
    const shownAfter = Date.now() - startedAt;
    await page.waitForTimeout(1000);
    const maxFrameGap = await frames.stop();
    const tasks = await longTasksSince(readFrom);
    console.log(
      `feed timer: PATCH to the renamed meeting shown ${shownAfter} ms; longest frame gap ` +
        `${Math.round(maxFrameGap)} ms; long tasks: ${tasks.map((t) => `${Math.round(t.duration)} ms`).join(', ') || 'none'}`,
    );

    expect(feedRequests.length).toBe(requestsBefore + 1);
    expect(stack.consoleOf(page).slice(logFrom)).toContain('store - getCalendar() iCal type');
    expect(await page.getByText('Feed standup', { exact: true }).count()).toBe(0);
    expect(await storedMeetings()).toEqual(expectedRecords(events));
    expect(tasks.filter((task) => task.duration > longTaskMs)).toEqual([]);
  }, 150000);
});
