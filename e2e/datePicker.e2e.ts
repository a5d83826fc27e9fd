/*
 * Checks the custom booking form's pickers on a page with touch input, first with the room set to
 * 24-hour time and then to 12-hour time. The room and its single meeting are prepared through the
 * admin interface before the panel is paired, and the format is switched on the running panel
 * between the tests. Both tests open the form from the home screen, so each has to cancel it
 * before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

// The custom booking's pickers show the room's clock, on a touch screen: 24-hour in a room set so, the
// same clock as the conflict message; 12-hour with the day period otherwise; steps large enough for a
// finger in both orientations.

let stack: Stack;
let page: Page;
let key: string;

// 15:05 in the test zone: the 12- and 24-hour clocks read differently.
const pinnedNow = '2026-06-10T19:05:00.000Z';
/**
 * Counts minutes from the pinned moment: at(15) is 19:20Z, which the panel shows as 15:20, and
 * at(45) is 15:50.
 */
const at = (minutes: number) => new Date(Date.parse(pinnedNow) + minutes * 60000).toISOString();

const part = (picker: string, name: string) => page.getByTestId(`${picker}-${name}`).textContent();

/** Every step button that is smaller than 48 by 48, or leaves the screen. */
function smallOrOffScreenSteps(): Promise<string[]> {
  // The callback runs inside the browser and can't use this module's variables. It returns
  // descriptions instead of a boolean, so a failed comparison with [] names the buttons and their
  // sizes.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid$="-up"], [data-testid$="-down"]'),
    )) {
      const box = el.getBoundingClientRect();
      const id = el.dataset.testid ?? '?';
      if (box.width < 48 || box.height < 48) found.push(`${id} is ${box.width}x${box.height}`);
      if (box.left < 0 || box.right > window.innerWidth || box.bottom > window.innerHeight) {
        found.push(`${id} leaves the screen`);
      }
    }
    return found;
  });
}

/**
 * tap() needs a browser context with touch enabled, hence `hasTouch` where the page is created.
 */
async function openCustom(): Promise<void> {
  await page.getByText('Custom', { exact: true }).tap();
  await page.getByText('Custom Meeting', { exact: true }).waitFor();
}

beforeAll(async () => {
  stack = await startStack({ seedDemo: false, now: pinnedNow });
  key = stack.devservice.demoKey;
  await stack.admin('PATCH', `/admin/rooms/${key}`, { timeFormat24Hour: true });
  await stack.admin('POST', `/admin/rooms/${key}/meetings`, { start: at(15), end: at(45), name: 'Review' });
  page = await stack.newPage({ width: 1280, height: 800 }, { hasTouch: true });
  await page.goto(stack.panelUrl);
  await page.getByText('Activate your Scheduler').waitFor({ timeout: 15000 });
  // Keys go to whichever element has the focus, so this relies on the pairing screen focusing its
  // key field by itself.
  await page.keyboard.type(key, { delay: 5 });
  await page.getByTestId('activate').tap();
  await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
});

afterAll(async () => {
  await stack?.close();
});

describe('date-and-time pickers', () => {
  it('a 24-hour room shows 24-hour pickers, as its conflict message reads', async () => {
    await openCustom();
    expect([await part('start-picker', 'hour'), await part('start-picker', 'minute')]).toEqual(['15', '05']);
    // The form proposes ten minutes from now, 15:05 to 15:15.
    expect([await part('end-picker', 'hour'), await part('end-picker', 'minute')]).toEqual(['15', '15']);
    expect(await page.getByTestId('start-picker-dayPeriod').count()).toBe(0);
    expect(await part('start-picker', 'day')).toBe('Wed, Jun 10');

    // Steps of the end's minute, by touch, until the span reaches the meeting at 15:20.
    for (let step = 0; step < 6; step += 1) await page.getByTestId('end-picker-minute-up').tap();
    // Six steps of one minute take the end from 15:15 to 15:21, one minute into the meeting that
    // starts at 15:20. The span from 15:05 is then 16 minutes.
    expect(await part('end-picker', 'minute')).toBe('21');
    expect(await page.getByTestId('meeting-duration').textContent()).toBe('Meeting Duration: 16 minutes');
    expect(await page.getByTestId('booking-error').textContent()).toMatch(/ 15:20 to .* 15:50$/);
    expect(await smallOrOffScreenSteps()).toEqual([]);
    await stack.screenshot(page, 'date-picker-24h');
    await page.getByText('Cancel', { exact: true }).tap();
    await page.getByTestId('meeting-status').waitFor();
  });

  it('a 12-hour room shows the hour with the day period, in portrait too', async () => {
    await stack.admin('PATCH', `/admin/rooms/${key}`, { timeFormat24Hour: false });
    // The open panel takes up the new format some time after the request returns. Opening the form
    // before the clock shows PM could still give 24-hour pickers.
    await expect.poll(() => page.getByTestId('clock').textContent()).toContain('PM');
    await page.setViewportSize({ width: 800, height: 1280 });
    await openCustom();
    // The 12-hour clock writes the hour without a leading zero, while the minute keeps its two
    // digits.
    expect([
      await part('start-picker', 'hour'),
      await part('start-picker', 'minute'),
      await part('start-picker', 'dayPeriod'),
    ]).toEqual(['3', '05', 'PM']);
    expect(await smallOrOffScreenSteps()).toEqual([]);
    await stack.screenshot(page, 'date-picker-12h-portrait');
    await page.getByText('Cancel', { exact: true }).tap();
  });
});
