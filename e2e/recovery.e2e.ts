import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

// The two screens through which a panel recovers, driven the way a person does it: the panel on its
// pairing screen, the stand-in service's dashboard in a second tab. Nothing here depends on the day.

let stack: Stack;
let dashboard: Page;

const roomOf = (appKey: string) => stack.admin<{ connectedPanels: number }>('GET', `/admin/rooms/${appKey}`);

async function pairedPanel(appKey: string): Promise<Page> {
  const page = await stack.newPage();
  await page.goto(stack.panelUrl);
  await page.getByText('Activate your Scheduler').waitFor({ timeout: 15000 });
  await page
    .locator('#splash')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => {});
  await page.getByTestId('key-input').fill(appKey);
  await page.getByTestId('activate').click();
  return page;
}

/** Presses a dashboard button and waits for the dashboard to report it done. */
async function onDashboard(button: string, label: string): Promise<void> {
  // The line may still report the same action from before.
  await dashboard.locator('#status').evaluate((node) => (node.textContent = ''));
  await dashboard.getByRole('button', { name: button, exact: true }).click();
  await dashboard.locator('#status', { hasText: `${label}: done` }).waitFor();
}

const roomKeys = async () =>
  (await stack.admin<{ rooms: { appKey: string }[] }>('GET', '/admin/rooms')).rooms.map((r) => r.appKey);

/** Makes a room with a dashboard button; gives its key once the dashboard shows it. */
async function newRoom(button: string): Promise<string> {
  const before = await roomKeys();
  await onDashboard(button, button);
  const appKey = (await roomKeys()).find((key) => !before.includes(key));
  if (!appKey) throw new Error(`${button} made no room`);
  // The dashboard selects the new room; its other buttons act on it from then on.
  await dashboard.locator('#title', { hasText: appKey }).waitFor();
  return appKey;
}

beforeAll(async () => {
  stack = await startStack();
  dashboard = await stack.newPage({ width: 1280, height: 900 });
  await dashboard.goto(`${stack.devservice.url}/dashboard?token=${stack.devservice.adminToken}`);
  await dashboard.locator('#status', { hasText: 'Connect: done' }).waitFor();
});

afterAll(async () => {
  await stack?.close();
});

describe('a key not yet on a dashboard', () => {
  let page: Page;
  let appKey: string;

  it('pairs into the add-key screen, which names the dashboard and the key', async () => {
    appKey = await newRoom('Create room not on a dashboard');
    page = await pairedPanel(appKey);
    await page.getByTestId('AddKeyScreen').waitFor({ timeout: 15000 });
    await page.getByText('Key not added to dashboard. Follow the steps below').waitFor();
    const text = await page.getByTestId('AddKeyScreen').textContent();
    expect(text).toContain(`3. Add the following key: ${appKey}`);
    expect(text).toContain(`1. Visit 127.0.0.1:${stack.devservice.port}/dashboard and sign up`);
    await stack.screenshot(page, 'recovery-add-key');
    await page.setViewportSize({ width: 800, height: 1280 });
    await stack.screenshot(page, 'recovery-add-key-portrait');
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('Network leaves kiosk mode and opens the wireless settings on the host', async () => {
    await page.getByRole('button', { name: 'Network' }).click();
    await expect
      .poll(() => stack.consoleOf(page))
      .toContain('AddKeyScreen - openNetworkSettings() Result: 0');
    const asked = stack.host.records.commands.map((c) => c.op);
    expect(asked.slice(asked.lastIndexOf('disableKioskMode'))).toEqual(['disableKioskMode', 'startActivity']);
    expect(stack.host.records.commands.at(-1)?.arg).toEqual({
      action: 'android.settings.WIRELESS_SETTINGS',
    });
    await page.getByTestId('AddKeyScreen').waitFor();
  });

  it('Back forgets the pairing; the key offered again pairs back into the add-key screen', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('EnterKeyScreen').waitFor();
    expect(await page.getByTestId('key-input').inputValue()).toBe(appKey);
    expect(await page.evaluate(() => localStorage.getItem('AppKeyInfo'))).toBeNull();
    await page.getByTestId('key-input').press('Enter');
    await page.getByTestId('AddKeyScreen').waitFor({ timeout: 15000 });
  });

  it('goes home by itself once the dashboard switch adds the key', async () => {
    // The push reaches only a panel whose channel is up.
    await expect.poll(async () => (await roomOf(appKey)).connectedPanels, { timeout: 10000 }).toBe(1);
    await onDashboard('dashboardIntegration: off', 'dashboardIntegration');
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    expect(stack.consoleOf(page)).toEqual(
      expect.arrayContaining([
        'AddKeyScreen - Socket.io Settings event',
        'AddKeyScreen - getInfo() Server sent appKeyInfo',
        'AddKeyScreen - getInfo() Parsing meetings from server',
      ]),
    );
    await stack.screenshot(page, 'recovery-add-key-home');
  });
});

describe('a service that fails', () => {
  let page: Page;

  it('pairing meets RS0003 and shows the error screen with the service text', async () => {
    const appKey = await newRoom('Create room');
    await dashboard.locator('#serviceError').fill('Scheduler maintenance');
    await onDashboard('Set service error', 'Service error');
    page = await pairedPanel(appKey);
    await page.getByTestId('ErrorScreen').waitFor({ timeout: 15000 });
    await expect.poll(() => page.getByTestId('error-message').textContent()).toBe('Scheduler maintenance');
    expect(await page.getByRole('button', { name: 'Exit' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    await stack.screenshot(page, 'recovery-error');
  });

  it('Refresh that meets a second RS0003 stays and shows the new text', async () => {
    await dashboard.locator('#serviceError').fill('Still under maintenance');
    await onDashboard('Set service error', 'Service error');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => page.getByTestId('error-message').textContent()).toBe('Still under maintenance');
    await page.getByTestId('ErrorScreen').waitFor();
    expect(stack.consoleOf(page)).toEqual(
      expect.arrayContaining([
        'ErrorScreen - Refresh button pressed',
        'ErrorScreen - getInfo() Server did not send appKeyInfo Still under maintenance',
      ]),
    );
    await stack.screenshot(page, 'recovery-error-again');
  });

  it('Refresh once the service is well again leads home', async () => {
    await onDashboard('Clear all', 'Clear faults');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
  });
});
