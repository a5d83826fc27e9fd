import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
import { servedPackage } from './updateFixture';

// An optional update installed by the panel itself: a "Dralo" panel whose device grants both
// permissions, inside its daily window, downloads the offered package and hands it to the installer with
// nobody at the door, then comes back up on the new version.

let stack: Stack;
let page: Page;
let packageDir: string;
let packageServer: Server;

beforeAll(async () => {
  stack = await startStack({ canDrawOverlays: true, canInstallUnknownApps: true });
  packageDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-packages-'));
  const served = await servedPackage({ dataDir: packageDir, versionName: '10.8522.4' });
  packageServer = served.server;
  // Equal bounds make a window from today's midnight to tomorrow's: the test does not depend on the hour.
  await stack.admin('PATCH', `/admin/rooms/${stack.devservice.demoKey}`, {
    updates: true,
    product: 'Dralo',
    updateStartTime: '00:00:00',
    updateEndTime: '00:00:00',
  });
  await stack.admin('PUT', `/admin/rooms/${stack.devservice.demoKey}/updates`, {
    update: true,
    forceUpdate: false,
    updateUrl: served.url,
  });
  page = await stack.newPage();
}, 240_000);

afterAll(async () => {
  await stack?.close();
  await new Promise((resolve) => packageServer?.close(resolve));
  if (packageDir) rmSync(packageDir, { recursive: true, force: true });
});

describe('unattended update', () => {
  it('installs an optional update without anyone and reloads on the new version', async () => {
    const newVersionCheck = page.waitForRequest(
      (request) =>
        request.method() === 'PUT' &&
        request.url().endsWith('/upgrade') &&
        (request.postDataJSON() as { version?: string }).version === '10.8522.4.0',
      { timeout: 60000 },
    );
    await page.goto(stack.panelUrl);
    await page.getByTestId('EnterKeyScreen').waitFor({ timeout: 30000 });
    await page.getByTestId('key-input').fill(stack.devservice.demoKey);
    await page.getByTestId('activate').click();
    await newVersionCheck;
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    const ops = stack.host.records.commands.map((command) => command.op);
    expect(ops).toContain('disableKioskMode');
    const install = stack.host.records.commands.find((command) => command.op === 'installPackage');
    expect(install?.arg).toEqual({ via: 'installApp', resultCode: -1, versionName: '10.8522.4' });
  });

  it('a content update published for the room is fetched, checked and run after a reload', async () => {
    const published = await stack.admin<{ createdAt: string; runtimeVersion: string }>(
      'POST',
      `/admin/rooms/${stack.devservice.demoKey}/content`,
      {},
    );
    expect(published.runtimeVersion).toBe('10.8522.4');
    // The "updates" push runs the home screen's check, whose content step reloads the panel.
    await expect
      .poll(() => stack.host.records.commands.filter((c) => c.op === 'otaReload').map((c) => c.arg), {
        timeout: 15000,
      })
      .toEqual([true]);
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    const checks = stack.host.records.commands.filter((c) => c.op === 'otaCheck');
    expect(checks.at(-1)?.arg).toEqual({ medralumorauuid: expect.any(String) });
    expect(stack.consoleOf(page)).toContain(
      'HomeScreen - checkForUpdates() Fetched update downloadable: true',
    );
  });
});
