import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairWithKey, startStack, type Stack } from './harness';
import { prepareDoorRoom, wallTablet, wallTabletPortrait } from './screenStates';

// What a finger at the door does on a wall tablet (touch emulation), in both orientations: with the
// booking form's keyboard open a tap on another control of the home screen only closes the keyboard;
// the "Check In" label turns the switch; the calendar dims the days out of its range once.

let stack: Stack;
let page: Page;

const settled = () => page.waitForTimeout(300);
const focusedTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
const linesSince = (count: number) => stack.consoleOf(page).slice(count);

beforeAll(async () => {
  stack = await startStack({ seedDemo: false });
  const key = await prepareDoorRoom(stack);
  page = await stack.newPage(wallTablet, { hasTouch: true });
  await page.goto(stack.panelUrl);
  await pairWithKey(page, key);
  await page.getByTestId('meeting-item').first().waitFor({ timeout: 10000 });
});

afterAll(async () => {
  await stack?.close();
});

describe.each([
  ['landscape', wallTablet, ['view-calendar-button']],
  ['portrait', wallTabletPortrait, ['calendar-button', 'refresh-button']],
])('a tap while the keyboard is open, %s', (name, viewport, controls) => {
  it.each(controls)('on %s only closes the keyboard', async (control) => {
    await page.setViewportSize(viewport);
    await page.getByTestId(control).waitFor();
    await page.getByText('30 min', { exact: true }).tap();
    await page.getByText('Quick Meeting', { exact: true }).waitFor();
    await settled();
    expect(await focusedTestId()).toBe('organizer-name');

    const before = stack.consoleOf(page).length;
    await page.getByTestId(control).tap();
    await settled();
    expect(await focusedTestId()).not.toBe('organizer-name');
    expect(await page.getByTestId('HomeScreen').count()).toBe(1);
    expect(await page.getByText('Quick Meeting', { exact: true }).count()).toBe(1);
    const lines = linesSince(before);
    expect(lines).toContain('HomeScreen - Dismissing keyboard as it is visible');
    expect(lines.filter((line) => /View calendar|getAllInfo/.test(line))).toEqual([]);

    // With the keyboard closed, the same control works as usual.
    if (control === 'refresh-button') {
      await page.getByTestId('booking-cancel').tap();
      await page.getByTestId('meeting-status').waitFor();
      await settled();
      await page.getByTestId(control).tap();
      await expect.poll(() => linesSince(before)).toContain('HomeScreen - getAllInfo()');
      await page.getByTestId('refresh-blinking').waitFor({ state: 'detached' });
    } else {
      await page.getByTestId(control).tap();
      await page.getByTestId('CalendarScreen').waitFor();
      await page.getByTestId('go-back').tap();
      await page.getByTestId('HomeScreen').waitFor();
      // The open form stays as it was left; Cancel closes it.
      await page.getByTestId('booking-cancel').tap();
    }
    await page.getByTestId('meeting-status').waitFor();
    await settled();
  });

  it('a tap on the "Check In" label turns the switch, as one target of a finger\'s size', async () => {
    const toggle = page.getByRole('switch', { name: 'Check In' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    const box = await toggle.boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
    await page.getByText('Check In', { exact: true }).tap();
    await expect.poll(() => page.getByTestId('room-status').textContent()).toBe('Occupied');
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await stack.screenshot(page, `door-check-in-${name}`);
    await toggle.tap();
    await expect.poll(() => page.getByTestId('room-status').textContent()).toBe('Busy');
  });

  it('the open month draws the days out of range at 20 %, once', async () => {
    await page.getByTestId(controls[0]).tap();
    await page.getByTestId('CalendarScreen').waitFor();
    await page.getByTestId('collapse-toggle').tap();
    await page.getByTestId('calendar-week').nth(2).waitFor();
    // The stack's day is Tuesday, March 10, 2026: March 7 lies before the earliest day, March 8.
    const opacity = (id: string) =>
      page.getByTestId(id).evaluate((node) => {
        let shown = 1;
        for (let at: Element | null = node; at; at = at.parentElement)
          shown *= Number(getComputedStyle(at).opacity);
        return Math.round(shown * 1000) / 1000;
      });
    expect(await opacity('calendar-day-2026-03-07')).toBe(0.2);
    expect(await opacity('calendar-day-2026-03-08')).toBe(1);
    await stack.screenshot(page, `door-calendar-month-${name}`);
    await page.getByTestId('go-back').tap();
    await page.getByTestId('HomeScreen').waitFor();
    await settled();
  });
});
