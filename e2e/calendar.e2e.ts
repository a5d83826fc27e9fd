/*
 * Drives the panel's calendar screen through Playwright and checks which days are drawn, which
 * meetings are listed and how dates are marked. One stack and one page are set up and paired once,
 * and the tests share them in sequence. Each test starts from the screen, selected day and week
 * its predecessor left, so they can't be reordered or run alone. Small locator helpers read the
 * screen at the moment of the call, which is why the steps wait for a visible change before
 * comparing lists.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack, pairWithKey } from './harness';

// The calendar screen of the paired demo room in a real browser. The stack's clock starts on a Wednesday
// morning in New York (like the test run), in the week of March 8 2027 that holds the spring change, and
// the stand-in service seeds the demo room's days around that same moment.

const now = new Date('2027-03-10T10:20:00-05:00');
/**
 * Builds the date form used in the day cells' test ids. The month counts from 1 here, unlike in
 * `new Date(...)`: key(2027, 3, 8) gives '2027-03-08'.
 */
const key = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
const thisWeek = [8, 9, 10, 11, 12, 13, 14].map((d) => key(2027, 3, d));

let stack: Stack;
let page: Page;

/**
 * Reads once without retrying and returns an empty list when nothing is drawn, so wait for a title
 * of the expected day before calling it.
 */
const titles = () => page.getByTestId('day-item-title').allTextContents();
/**
 * The prefix 'calendar-day-' is 13 characters long, so slice(13) leaves the bare date, comparable
 * with `key`. Changing the prefix means changing that number too.
 */
const drawnDays = () =>
  page
    .locator('[data-testid^="calendar-day-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.slice(13)));
const day = (d: string) => page.getByTestId(`calendar-day-${d}`);

beforeAll(async () => {
  stack = await startStack({ now });
  page = await stack.newPage({ width: 1280, height: 800 });
  await page.goto(stack.panelUrl);
  await pairWithKey(page, stack.devservice.demoKey, { typed: true });
  // Waiting for a meeting on the home screen ensures the room's calendar has arrived before the
  // first test opens the calendar and reads its titles straight away.
  await page.getByTestId('meeting-item').first().waitFor({ timeout: 10000 });
});

afterAll(async () => {
  // Teardown also runs when startStack failed, and then `stack` is still undefined.
  await stack?.close();
});

describe('calendar screen', () => {
  it("opens from home collapsed to this week, with today's meetings", async () => {
    await page.getByTestId('view-calendar-button').click();
    await page.getByTestId('CalendarScreen').waitFor({ timeout: 5000 });
    expect(await drawnDays()).toEqual(thisWeek);
    expect(await page.getByTestId('calendar-month').textContent()).toBe('March 2027');
    expect(await titles()).toEqual([
      'Product sync',
      'Design review',
      'Sprint planning',
      'Candidate interview',
    ]);
    expect(await page.getByTestId('day-number').textContent()).toBe('10');
    expect(await page.getByTestId('day-weekday').textContent()).toBe('Wed');
    // The label names what a touch would do, so 'Expand calendar' means the calendar is collapsed
    // now.
    expect(await page.getByLabel('Expand calendar').count()).toBe(1);
    // The days with meetings are marked; the selected day sits on the accent background.
    const color = (d: string) =>
      day(d).evaluate((node) => getComputedStyle(node.firstElementChild as Element).color);
    // March 12 has meetings and takes the accent colour; March 9 shows the plain one for contrast.
    // Computed styles come back in rgb() form, whatever notation the stylesheet uses.
    expect(await color(key(2027, 3, 12))).toBe('rgb(85, 93, 232)');
    expect(await color(key(2027, 3, 9))).toBe('rgb(249, 249, 249)');
    expect(await day(key(2027, 3, 10)).evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
      'rgb(85, 93, 232)',
    );
    await page.waitForTimeout(300);
    await stack.screenshot(page, 'calendar-landscape');
  });

  it('lists another day of the week when it is tapped', async () => {
    await day(key(2027, 3, 12)).click();
    await page.getByText('Budget review').waitFor({ timeout: 5000 });
    expect(await titles()).toEqual(['Budget review', 'Customer call']);
    expect(await page.getByTestId('day-weekday').textContent()).toBe('Fri');
    // March 14 is the Sunday that ends the drawn week, so choosing it empties the list but must
    // not move the calendar on to the next week.
    await day(key(2027, 3, 14)).click();
    await page.getByTestId('no-meetings').waitFor({ timeout: 5000 });
    expect(await drawnDays()).toEqual(thisWeek);
  });

  it('lists the three-day offsite on each of its days, reached through the open month', async () => {
    await page.getByLabel('Expand calendar').click();
    await page.getByLabel('Collapse calendar').waitFor({ timeout: 5000 });
    expect(await page.getByTestId('day-list').count()).toBe(0);
    // March 2027 begins on a Monday, so its 31 days fill four whole weeks and three days of a
    // fifth.
    expect(await page.getByTestId('calendar-week').count()).toBe(5);
    await stack.screenshot(page, 'calendar-month-open');
    // The month marks every day the offsite touches.
    for (const d of [16, 17, 18])
      expect(
        await day(key(2027, 3, d))
          .getByTestId('date-mark')
          .count(),
      ).toBe(1);
    expect(
      await day(key(2027, 3, 15))
        .getByTestId('date-mark')
        .count(),
    ).toBe(0);
    // Outside the selectable days (March 8 to April 7) dates refuse touches.
    expect(await day(key(2027, 3, 7)).getAttribute('aria-disabled')).toBe('true');
    // Choosing a date in the open month collapses it to that date's week. The 16th to 18th share a
    // week, so the second and third passes find their day without opening the month again.
    for (const d of [16, 17, 18]) {
      await day(key(2027, 3, d)).click();
      await page.getByLabel('Expand calendar').waitFor({ timeout: 5000 });
      expect(await titles()).toEqual(['Team offsite']);
      // Time formatting may put a no-break space before AM or PM. Each whitespace character
      // becomes one plain space, so the double spaces around the dash survive the comparison.
      expect((await page.getByTestId('day-item-time').textContent())?.replace(/\s/g, ' ')).toBe(
        'Mar 16, 9:00 AM  -  Mar 18, 5:00 PM',
      );
    }
    expect(await drawnDays()).toEqual([15, 16, 17, 18, 19, 20, 21].map((d) => key(2027, 3, d)));
  });

  it('a meeting added on the dashboard while another day is selected shows on that day', async () => {
    await day(key(2027, 3, 19)).click();
    await page.getByText('Architecture forum').waitFor({ timeout: 5000 });
    // Months count from 0 in this constructor, so 2 is March. The hours are in the test process's
    // zone: 16:00 in New York, already on summer time, is sent as 20:00Z.
    await stack.admin('POST', `/admin/rooms/${stack.devservice.demoKey}/meetings`, {
      start: new Date(2027, 2, 19, 16).toISOString(),
      end: new Date(2027, 2, 19, 17).toISOString(),
      name: 'Pushed on Friday',
    });
    await page.getByText('Pushed on Friday').waitFor({ timeout: 10000 });
    expect(await titles()).toEqual(['Architecture forum', 'Pushed on Friday']);
    expect(stack.consoleOf(page)).toContain('CalendarScreen - Socket.io Got calendar event');
  });

  it('portrait: the same screen, the month over the day list', async () => {
    await page.setViewportSize({ width: 800, height: 1280 });
    // The 16th can be touched only because the previous tests left its week, March 15 to 21, on
    // screen.
    await day(key(2027, 3, 16)).click();
    await page.getByText('Team offsite').waitFor({ timeout: 5000 });
    await page.waitForTimeout(300);
    await stack.screenshot(page, 'calendar-portrait');
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('"Go Back" returns to the home screen', async () => {
    await page.getByText('Go Back').click();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 5000 });
    expect(stack.consoleOf(page)).toContain('CalendarScreen - Back button pressed');
  });
});
