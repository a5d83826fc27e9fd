import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairWithKey, startStack, type Stack } from './harness';

// A room whose feed holds 100,000 meetings in the panel's window: their stored copy is far larger than
// the 5 MB a browser gives localStorage. Pairing and every later launch must stay on the home screen.

const feedKey = 'FEED-ROOM-0000-0002';
const meetingCount = 100_000;
const CRLF = '\r\n';

interface PanelHandle {
  __korvel?: { appStore: { getState(): { allMeetings: unknown[]; navigation: string } } };
}

let stack: Stack;
let page: Page;
let feedServer: Server;
let feedUrl = '';
let feedBody = '';
let feedStatus = 200;

/** "YYYYMMDDTHHMMSSZ" */
const utc = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** One meeting today at `todayStart`, the rest spread over the coming days of the window. */
function hugeFeed(dayStart: number, todayStart: number): string {
  const dayMs = 86_400_000;
  const events = [{ uid: 'today@feed.example', summary: 'Huge feed standup', start: todayStart }];
  for (let i = 1; i < meetingCount; i += 1) {
    const day = 1 + (i % 26);
    events.push({
      uid: `meeting-${i}@feed.example`,
      summary: `Room meeting ${i}`,
      start: dayStart + day * dayMs + (i % 40) * 15 * 60_000 + 8 * 3_600_000,
    });
  }
  const body = events.map(({ uid, summary, start }) =>
    [
      'BEGIN:VEVENT',
      `UID:${uid}`,
      `SUMMARY:${summary}`,
      `DTSTART:${utc(start)}`,
      `DTEND:${utc(start + 30 * 60_000)}`,
      'ORGANIZER;CN="Organizer":mailto:organizer@example.com',
      'END:VEVENT',
    ].join(CRLF),
  );
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Korvel//Large feed//EN',
    ...body,
    'END:VCALENDAR',
    '',
  ].join(CRLF);
}

const panelState = () =>
  page.evaluate(() => {
    const state = (window as unknown as PanelHandle).__korvel!.appStore.getState();
    return { navigation: state.navigation, meetings: state.allMeetings.length };
  });

beforeAll(async () => {
  feedServer = createServer((_request, response) => {
    response.writeHead(feedStatus, { 'Content-Type': 'text/calendar; charset=utf-8' });
    response.end(feedStatus === 200 ? feedBody : '');
  });
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}/room.ics`;

  stack = await startStack({ localFeedOrigins: [new URL(feedUrl).origin] });
  await stack.admin('PATCH', `/admin/rooms/${feedKey}`, { integration: { type: 'iCal', link: feedUrl } });
  page = await stack.newPage({ width: 1280, height: 800 });
  await page.goto(`${stack.panelUrl}?e2e=1`);
  await page.getByTestId('EnterKeyScreen').waitFor({ timeout: 15000 });
  const day = await page.evaluate(() => {
    const now = new Date();
    return {
      dayStart: new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(),
      soon: Math.floor(now.getTime() / 60_000) * 60_000 + 60 * 60_000,
    };
  });
  feedBody = hugeFeed(day.dayStart, day.soon);
}, 60000);

afterAll(async () => {
  await stack?.close();
  await new Promise((resolve) => feedServer?.close(resolve));
});

describe('a calendar larger than localStorage holds', () => {
  it('pairs into the home screen and keeps the whole list stored across launches', async () => {
    expect(feedBody.length).toBeGreaterThan(15 * 1024 * 1024);
    await pairWithKey(page, feedKey, { timeout: 60000 });
    await page.getByText('Huge feed standup').first().waitFor({ timeout: 15000 });
    expect(await panelState()).toEqual({ navigation: 'HomeScreen', meetings: meetingCount });
    await stack.screenshot(page, 'large-calendar-home');

    // The next launch finds the feed down and starts on the stored copy.
    feedStatus = 503;
    const from = stack.consoleOf(page).length;
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 60000 });
    await page.getByText('Huge feed standup').first().waitFor({ timeout: 15000 });
    const lines = stack.consoleOf(page).slice(from);
    expect(lines).toContain('ScreenNavigator - initialize() Parsing meetings in local data');
    expect(lines.filter((line) => line.includes('Could not store'))).toEqual([]);
    expect(await panelState()).toEqual({ navigation: 'HomeScreen', meetings: meetingCount });
  }, 180000);
});
