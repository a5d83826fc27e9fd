import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pairWithKey, startStack, type Stack } from './harness';

// A service too busy to answer: a 429 with Retry-After, read across origins as the panel's browser reads
// it, holds the panel's timed requests back without changing what the screen shows.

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

describe('a busy service', () => {
  it('its Retry-After is read and logged once, and the home screen keeps its room', async () => {
    const key = stack.devservice.demoKey;
    const name = await page.getByTestId('room-name').textContent();
    await stack.admin('PUT', `/admin/rooms/${key}/faults`, {
      endpoint: 'appKeyInfo',
      fault: { status: 429, error: 'Too many requests', retryAfter: '600', times: 1 },
    });
    const from = stack.consoleOf(page).length;
    // A push sends the configuration read at once; the busy answer holds back only the timers.
    await stack.admin('POST', `/admin/rooms/${key}/push/settings`);
    const busyLine = /^store - getAppKeyInfo\(\) Service busy \(429\), timed requests wait until \S+Z$/;
    await expect
      .poll(
        () =>
          stack
            .consoleOf(page)
            .slice(from)
            .filter((line) => busyLine.test(line)).length,
      )
      .toBe(1);
    const lines = stack.consoleOf(page).slice(from);
    const until = Date.parse(
      lines
        .find((line) => busyLine.test(line))
        ?.split(' ')
        .at(-1) ?? '',
    );
    // Ten minutes from the stack's clock, plus at most a quarter of it at random.
    expect(until - stack.now().getTime()).toBeGreaterThan(590_000);
    expect(until - stack.now().getTime()).toBeLessThan(750_000);
    expect(lines).toContain('HomeScreen - fetchAppKeyInfo() error Service busy (429)');
    expect(await page.getByTestId('room-name').textContent()).toBe(name);
    expect(await page.getByTestId('HomeScreen').isVisible()).toBe(true);
  });
});
