import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

// A panel paired once through its pairing screen, then relaunched (page reload) in the situations that
// start-up tells apart. Each screen's root carries its name as test id.

let stack: Stack;
let page: Page;
let key: string;

/** The console lines since `from`, the panel's log included. */
const linesSince = (from: number) => stack.consoleOf(page).slice(from);

async function relaunch(): Promise<number> {
  const from = stack.consoleOf(page).length;
  await page.reload();
  return from;
}

async function shownScreen(name: string): Promise<void> {
  await page.getByTestId(name).waitFor({ timeout: 15000 });
}

/** A screenshot of the screen alone, once start-up has faded the splash out. */
async function screenshot(name: string): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 15000 });
  await stack.screenshot(page, name);
}

beforeAll(async () => {
  stack = await startStack();
  key = stack.devservice.demoKey;
  page = await stack.newPage();
  await page.goto(stack.panelUrl);
  await shownScreen('EnterKeyScreen');
  await page.getByTestId('key-input').fill(key);
  await page.getByTestId('activate').click();
  await shownScreen('HomeScreen');
});

afterAll(async () => {
  await stack?.close();
});

afterEach(async () => {
  await stack.admin('DELETE', `/admin/rooms/${key}/faults`);
});

describe('start-up of a paired panel', () => {
  it('starts into the home screen with fresh data from the service', async () => {
    const from = await relaunch();
    await shownScreen('HomeScreen');
    expect(linesSince(from)).toEqual(
      expect.arrayContaining([
        'ScreenNavigator - initialize() Server sent appKeyInfo',
        'ScreenNavigator - initialize() Parsing meetings from server',
        'ScreenNavigator - initialize() Parsing users from server',
      ]),
    );
    await screenshot('startup-home');
  });

  it('reaches the home screen on the stored copies with the service stopped', async () => {
    await stack.stopDevservice();
    try {
      const from = await relaunch();
      await shownScreen('HomeScreen');
      expect(linesSince(from)).toEqual(
        expect.arrayContaining([
          'ScreenNavigator - initialize() Server did not send appKeyInfo',
          'ScreenNavigator - initialize() Parsing meetings in local data',
          'ScreenNavigator - initialize() Parsing users in local data',
        ]),
      );
    } finally {
      await stack.startDevservice();
    }
  });

  it('shows the error screen when the service answers "RS0003"', async () => {
    await stack.admin('PUT', `/admin/rooms/${key}/faults`, {
      endpoint: 'appKeyInfo',
      fault: { code: 'RS0003', error: 'Scheduler maintenance' },
    });
    const from = await relaunch();
    await shownScreen('ErrorScreen');
    expect(linesSince(from)).toContain(
      'ScreenNavigator - initialize() Server error for appKeyInfo RS0003 Scheduler maintenance',
    );
    await expect.poll(() => page.getByText('Scheduler maintenance').isVisible()).toBe(true);
    await screenshot('startup-error');
  });

  it('shows the add-key screen for a key taken off its dashboard', async () => {
    await stack.admin('PATCH', `/admin/rooms/${key}`, { dashboardIntegration: false });
    try {
      const from = await relaunch();
      await shownScreen('AddKeyScreen');
      expect(linesSince(from)).toContain("ScreenNavigator - initialize() Not added to user's dashboard");
      await screenshot('startup-add-key');
    } finally {
      // Silently: a push would make the add-key screen refresh, and its requests would pair the key
      // again while the next test hands it to another device.
      await stack.admin('PATCH', `/admin/rooms/${key}?push=false`, { dashboardIntegration: true });
    }
  });

  it('shows the pairing screen, stored key offered, once the key is paired elsewhere', async () => {
    // Another device claims the key: this panel's requests now answer "RS0002".
    await stack.admin('DELETE', `/admin/rooms/${key}/pairing`);
    const other = await fetch(`${stack.devservice.url}/korvel/api/scheduler/v1/${key}`, {
      headers: { 'X-Medra-Lumora-Uuid': randomUUID(), 'X-Medra-Lumora-AppKey': key },
    });
    expect(other.status).toBe(200);

    const from = await relaunch();
    await shownScreen('EnterKeyScreen');
    expect(linesSince(from)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^ScreenNavigator - initialize\(\) Server error for appKeyInfo RS0002/),
      ]),
    );
    await expect.poll(() => page.getByTestId('key-input').inputValue()).toBe(key);
  });
});
