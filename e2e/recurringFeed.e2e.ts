import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack, pairWithKey } from './harness';

// The feed room with a weekly meeting that began three weeks ago, before the spring change: the panel
// shows this week's occurrence on the home screen and next week's on the calendar screen, both at the
// meeting's own 2 PM in New York. The stack's clock is Tuesday March 10th 2026, 11:00 in New York.

const feedKey = 'FEED-ROOM-0000-0002';
const CRLF = '\r\n';

const feedText = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Korvel//Browser tests//EN',
  'BEGIN:VEVENT',
  'UID:weekly-sync@feed.example',
  'DTSTAMP:20260201T090000Z',
  'SUMMARY:Weekly design sync',
  'ORGANIZER;CN=Ann:mailto:ann@example.com',
  'DTSTART;TZID=America/New_York:20260217T140000',
  'DTEND;TZID=America/New_York:20260217T150000',
  'RRULE:FREQ=WEEKLY;BYDAY=TU',
  // The occurrence after next is cancelled: it is in the window, but not on the screen.
  'EXDATE;TZID=America/New_York:20260324T140000',
  'END:VEVENT',
  'END:VCALENDAR',
]
  .map((line) => line + CRLF)
  .join('');

interface MeetingRecord {
  id: string;
  start: string;
  end: string;
  name?: string;
}

let stack: Stack;
let page: Page;
let feedServer: Server;

const day = (d: string) => page.getByTestId(`calendar-day-${d}`);

beforeAll(async () => {
  feedServer = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/calendar; charset=utf-8' });
    response.end(feedText);
  });
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve));
  const feedUrl = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}/room.ics`;
  stack = await startStack({ localFeedOrigins: [new URL(feedUrl).origin] });
  await stack.admin('PATCH', `/admin/rooms/${feedKey}`, { integration: { type: 'iCal', link: feedUrl } });
  page = await stack.newPage({ width: 1280, height: 800 });
  await page.goto(`${stack.panelUrl}?e2e=1`);
  await pairWithKey(page, feedKey);
});

afterAll(async () => {
  await stack?.close();
  await new Promise((resolve) => feedServer?.close(resolve));
});

describe('a weekly meeting from a feed', () => {
  it("shows this week's occurrence on the home screen, at its own time after the spring change", async () => {
    const item = page.getByTestId('meeting-item').filter({ hasText: 'Weekly design sync' });
    await item.waitFor({ timeout: 20000 });
    expect(await item.textContent()).toContain('2:00');
    const stored = await page.evaluate(() =>
      (
        window as unknown as {
          __korvel: { appStore: { getState(): { allMeetings: MeetingRecord[] } } };
        }
      ).__korvel.appStore
        .getState()
        .allMeetings.map(({ id, start, end, name }) => ({ id, start, end, name })),
    );
    expect(stored).toEqual(
      ['2026-03-10', '2026-03-17', '2026-03-31'].map((date) => ({
        id: `weekly-sync@feed.example/${date}T18:00:00.000Z`,
        start: `${date}T18:00:00.000Z`,
        end: `${date}T19:00:00.000Z`,
        name: 'Weekly design sync',
      })),
    );
    await stack.screenshot(page, 'recurring-feed-home');
  });

  it("shows next week's occurrence on the calendar screen, and none on the excluded week", async () => {
    await page.getByTestId('view-calendar-button').click();
    await page.getByTestId('CalendarScreen').waitFor({ timeout: 5000 });
    await page.getByLabel('Expand calendar').click();
    await page.getByLabel('Collapse calendar').waitFor({ timeout: 5000 });
    await day('2026-03-17').click();
    await page.getByLabel('Expand calendar').waitFor({ timeout: 5000 });
    await page.getByTestId('day-item-title').first().waitFor({ timeout: 5000 });
    expect(await page.getByTestId('day-item-title').allTextContents()).toEqual(['Weekly design sync']);
    expect(await page.getByTestId('day-number').textContent()).toBe('17');
    expect((await page.getByTestId('day-item-time').textContent())?.replace(/\s+/g, ' ')).toBe(
      '2:00 PM - 3:00 PM',
    );
    await stack.screenshot(page, 'recurring-feed-calendar');

    await page.getByLabel('Expand calendar').click();
    await page.getByLabel('Collapse calendar').waitFor({ timeout: 5000 });
    await day('2026-03-24').click();
    await page.getByTestId('no-meetings').waitFor({ timeout: 5000 });
  });

  it("shows next week's occurrence on the home screen when next week comes", async () => {
    await page.getByText('Go Back').click();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 5000 });
    // A week on: the home screen's tick sees the new day and builds it from the meetings it holds.
    await page.clock.setSystemTime(new Date('2026-03-17T15:00:00Z'));
    await page.getByText('Tue, Mar 17').waitFor({ timeout: 10000 });
    const item = page.getByTestId('meeting-item').filter({ hasText: 'Weekly design sync' });
    await item.waitFor({ timeout: 5000 });
    expect(await item.textContent()).toContain('2:00 PM - 3:00 PM');
    await stack.screenshot(page, 'recurring-feed-home-next-week');
  });
});
