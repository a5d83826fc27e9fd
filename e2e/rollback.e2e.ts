import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairWithKey, startStack, type Stack } from './harness';
import { buildThatCannotStart, servedPackage } from './updateFixture';

// A validly signed build whose page throws at start, installed through the required-update flow: the host
// keeps it on trial, and when no healthy start is reported within the trial's time it serves the build
// before it again; the dead page is loaded again by the host's own trial script, and the panel comes back
// on the previous build, writes one line naming the version and the reason, and its about page shows
// what it showed before. The trial here is 15 s instead of 2 minutes; the rule is the same.

const trialMs = 15_000;
let stack: Stack;
let page: Page;
let workDir: string;
let packageServer: Server;
let packageUrl: string;

async function openAbout(): Promise<Record<string, string>> {
  await page.getByTestId('settings-button').click();
  await page.getByTestId('password-input').fill('1234');
  await page.getByText('Confirm', { exact: true }).click();
  await page.getByTestId('tile-About').click();
  const value = async (label: string) =>
    (await page.getByTestId(`about-${label}`).getByTestId('about-value').textContent()) ?? '';
  const fields = { version: await value('Version'), updateId: await value('Update ID') };
  await page.getByTestId('about-close').click();
  await page.getByText('Go Back', { exact: true }).click();
  await page.getByTestId('HomeScreen').waitFor();
  return fields;
}

const rollbackLines = () =>
  stack.consoleOf(page).filter((line) => line.startsWith('App - reportHealthyLaunch() Update'));

beforeAll(async () => {
  stack = await startStack({ trial: { windowMs: trialMs } });
  workDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-rollback-'));
  const served = await servedPackage({
    dataDir: join(workDir, 'data'),
    versionName: '10.8522.3',
    distDir: buildThatCannotStart(join(workDir, 'broken')),
  });
  packageServer = served.server;
  packageUrl = served.url;
  await stack.admin('PATCH', `/admin/rooms/${stack.devservice.demoKey}`, { updates: true });
  page = await stack.newPage();
  await page.goto(stack.panelUrl);
  await pairWithKey(page, stack.devservice.demoKey, { timeout: 30000 });
}, 240_000);

afterAll(async () => {
  await stack?.close();
  await new Promise((resolve) => packageServer?.close(resolve));
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('automatic rollback', () => {
  it('serves the previous build again when a new one does not start, and the panel says why once', async () => {
    const before = await openAbout();
    expect(before).toEqual({ version: '10.8522.0.0', updateId: 'Embedded' });

    await stack.admin('PUT', `/admin/rooms/${stack.devservice.demoKey}/updates`, {
      update: true,
      forceUpdate: true,
      updateUrl: packageUrl,
    });
    await page.getByTestId('password-prompt-Update').waitFor({ timeout: 15000 });
    await page.getByTestId('password-input').fill('1234');
    await page.getByText('Confirm', { exact: true }).click();
    await page.getByText('Update', { exact: true }).click();
    await expect
      .poll(() => stack.host.records.commands.find((c) => c.op === 'installPackage')?.arg, { timeout: 30000 })
      .toEqual({ via: 'installer', resultCode: -1, versionName: '10.8522.3' });
    // The service stops offering it, so that the panel, back on its build, goes to its home screen.
    await stack.admin('PUT', `/admin/rooms/${stack.devservice.demoKey}/updates`, {
      update: false,
      forceUpdate: false,
      updateUrl: '',
    });

    // The new build's page is served and dies before drawing anything.
    await expect
      .poll(() => stack.consoleOf(page).includes('pageerror: This build cannot start'), { timeout: 15000 })
      .toBe(true);
    const newBuildCheck = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith('/upgrade'),
      { timeout: trialMs + 30000 },
    );

    // Nobody touches the page: it comes back by itself, on the build before.
    expect((await newBuildCheck).postDataJSON()).toMatchObject({ version: '10.8522.0.0' });
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    await expect
      .poll(rollbackLines, { timeout: 15000 })
      .toEqual([
        `App - reportHealthyLaunch() Update 10.8522.3 did not start and was rolled back: It did not report a healthy start within ${trialMs / 1000} s of being first served`,
      ]);
    expect(await openAbout()).toEqual(before);
    await stack.screenshot(page, 'rollback-home');

    // Told once: the next launch says nothing more.
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    await expect
      .poll(() => stack.host.records.commands.filter((c) => c.op === 'reportHealthy').length, {
        timeout: 15000,
      })
      .toBeGreaterThanOrEqual(3);
    expect(rollbackLines()).toHaveLength(1);
  });
});
