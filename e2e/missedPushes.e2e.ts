import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMeetingLaterToday, pairWithKey, startStack, type Stack } from './harness';

// A "calendar" push while the settings screen's password prompt is up (that screen acts only on
// "settings" and "settings-calendar"): back on the home screen, the new meeting is there, brought by the
// home screen's catch-up, long before its 30-minute refresh could.

let stack: Stack;
let page: Page;

beforeAll(async () => {
  stack = await startStack();
  page = await stack.newPage();
  await page.goto(stack.panelUrl);
  await pairWithKey(page, stack.devservice.demoKey);
});

afterAll(async () => {
  await stack?.close();
});

describe('a push while another screen is shown', () => {
  it('a meeting booked during the password prompt is on the home screen once it is shown again', async () => {
    await page.getByTestId('settings-button').click();
    await page.getByText('Enter the password to access settings').waitFor();

    const name = 'Booked during the password prompt';
    await addMeetingLaterToday(stack, name, 5);
    await expect
      .poll(() => stack.consoleOf(page), { timeout: 10000 })
      .toContain('missedPushes - arrived() calendar push not acted on by the shown screen: calendar');
    expect(stack.consoleOf(page)).not.toContain('HomeScreen - Socket.io Calendar event');

    await page.getByText('Cancel', { exact: true }).click();
    await page.getByTestId('HomeScreen').waitFor();
    await page.getByText(name, { exact: true }).waitFor({ timeout: 15000 });
    expect(stack.consoleOf(page)).toContain(
      'HomeScreen - catchUpOnMissedPushes() Missed while away: calendar',
    );
    await stack.screenshot(page, 'missed-push-home');
  });
});
