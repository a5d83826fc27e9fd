/*
 * Drives one panel page through failed, required, optional, content and refused updates, in that
 * order. The stack and the page are shared, so each test starts on the build and the screen the
 * one before left: 10.8522.1 after the required update, 10.8522.2 after the optional one, the open
 * about page before the last. Offers go in through the service's admin requests. Results are read
 * back from the screen, from the commands the host recorded, and from the version the panel sends
 * in its PUT to /upgrade.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack, pairWithKey } from './harness';
import { servedPackage } from './updateFixture';

// A required update in Chromium, from the stand-in service's offer to the panel running the new
// version: the update screen asks for the password, shows "Update Required", downloads the package with
// its progress, hands it to the host's installer and comes back up on the build the host now serves. A
// file that is no package of ours ends in "Installation failed" and Retry, and installs nothing.
//
// The package holds the browser-test build itself under a higher version, so nothing needs building.

let stack: Stack;
let page: Page;
let packageDir: string;
let packageUrl: string;
let nextPackageUrl: string;
let foreignPackageUrl: string;
/**
 * Filled as each package gets its server, so that afterAll closes whatever was started even when
 * the setup stops halfway.
 */
const packageServers: Server[] = [];

/** The settings menu behind the panel password. */
async function openSettings(): Promise<void> {
  await page.getByTestId('settings-button').click();
  await page.getByTestId('password-prompt-Settings').waitFor();
  await page.getByTestId('password-input').fill('1234');
  await page.getByText('Confirm', { exact: true }).click();
  await page.getByTestId('settings-menu').waitFor();
}

/** The values of the about page's fields, by label. */
async function aboutValue(label: string): Promise<string> {
  return (await page.getByTestId(`about-${label}`).getByTestId('about-value').textContent()) ?? '';
}

/**
 * Picks the install attempts out of the host's command record, oldest first. The record carries
 * over from test to test, so later tests look at the last entry instead of the whole list.
 */
function installs(): { resultCode: number; error?: string; versionName?: string }[] {
  return stack.host.records.commands
    .filter((command) => command.op === 'installPackage')
    .map((command) => command.arg as { resultCode: number; error?: string });
}

/**
 * forceUpdate is what leads the panel to the password prompt; the optional offer further down
 * sends false and shows only a dot. The panel finds the offer by its own check, so callers wait
 * for the prompt next.
 */
async function offerRequiredUpdate(updateUrl: string): Promise<void> {
  await stack.admin('PUT', `/admin/rooms/${stack.devservice.demoKey}/updates`, {
    update: true,
    forceUpdate: true,
    updateUrl,
  });
}

/** From the home screen's check to the "Update Required" view. */
async function passPasswordPrompt(): Promise<void> {
  await page.getByTestId('password-prompt-Update').waitFor({ timeout: 15000 });
  await page.getByTestId('password-input').fill('1234');
  await page.getByText('Confirm', { exact: true }).click();
  // count() reads the page at once without waiting, so the offer has to be on screen before the
  // two texts are counted.
  await page.getByTestId('update-offer').waitFor();
  expect(await page.getByText('Update Required').count()).toBe(1);
  expect(await page.getByText('This app requires an update in order to function properly').count()).toBe(1);
}

beforeAll(async () => {
  stack = await startStack();
  packageDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-packages-'));
  const served = async (options: Parameters<typeof servedPackage>[0]) => {
    const { server, url } = await servedPackage(options);
    packageServers.push(server);
    return url;
  };
  packageUrl = await served({ dataDir: packageDir, versionName: '10.8522.1' });
  nextPackageUrl = await served({ dataDir: packageDir, versionName: '10.8522.2' });
  // Signed with a key that is not the publisher's.
  const foreignKey = generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'der' });
  // Lies inside packageDir, so the one recursive removal in afterAll takes it along.
  const foreignDir = mkdtempSync(join(packageDir, 'foreign-'));
  foreignPackageUrl = await served({
    dataDir: foreignDir,
    versionName: '10.8522.3',
    signingKey: foreignKey.toString('base64'),
  });

  await stack.admin('PATCH', `/admin/rooms/${stack.devservice.demoKey}`, { updates: true });
  page = await stack.newPage();
  await page.goto(stack.panelUrl);
  await pairWithKey(page, stack.devservice.demoKey, { timeout: 30000 });
}, 240_000);

// The stack goes first because server.close() calls back only once its connections have ended, and
// the stack's downloads use them. The optional call and the packageDir test cover a setup that
// failed before assigning them.
afterAll(async () => {
  await stack?.close();
  for (const server of packageServers) await new Promise((resolve) => server.close(resolve));
  if (packageDir) rmSync(packageDir, { recursive: true, force: true });
});

describe('application updates', () => {
  it('a file that is no package of ours: "Installation failed", Retry, nothing installed', async () => {
    // The service's own stand-in file under a package name that was never built.
    await offerRequiredUpdate('/updates/korvel-scheduler-10.8522.1.apk');
    await passPasswordPrompt();
    await page.getByText('Update', { exact: true }).click();
    await page.getByText('Installation failed').waitFor({ timeout: 15000 });
    expect(await page.getByText('Exit', { exact: true }).count()).toBe(1);
    await stack.screenshot(page, 'update-installation-failed');
    // Matching against a one-element array also fixes the count: exactly one attempt so far. In
    // these records resultCode 0 comes with an error and -1 with the installed versionName.
    expect(installs()).toMatchObject([{ via: 'installer', resultCode: 0 }]);
    expect(installs()[0].error).toMatch(/Not a readable archive/);

    await page.getByText('Retry', { exact: true }).click();
    // Retry must make a second attempt of its own, so the count goes from 1 to 2; the failure text
    // alone could not tell the two attempts apart.
    await expect.poll(() => installs().length, { timeout: 15000 }).toBe(2);
    await page.getByText('Installation failed').waitFor();
    expect(await page.evaluate(() => document.body.textContent)).not.toContain('Downloading');
  });

  it('a required update: password, "Update Required", progress, and the panel back on the new version', async () => {
    await offerRequiredUpdate(packageUrl);
    // A restart of the panel shows the home screen, whose check finds the required update.
    await page.reload();
    await passPasswordPrompt();
    await stack.screenshot(page, 'update-required');

    // A set, because sampling often reads the same percentage twice and only distinct values show
    // that the progress moved.
    const percents = new Set<string>();
    // Samples beside the test's own steps. The fixture sends the file in about 40 chunks 25 ms
    // apart, roughly one second, so a 50 ms interval sees around 20 moments of it. Before and
    // after the download the element is absent and the read times out; the empty catch keeps that
    // from becoming an unhandled rejection.
    const watch = setInterval(() => {
      void page
        .getByTestId('update-progress')
        .textContent({ timeout: 200 })
        .then((text) => text && percents.add(text))
        .catch(() => {});
    }, 50);
    // Registered before Update is pressed, since a request sent before the wait begins would be
    // missed. It takes the first check of any version, and the version is asserted afterwards.
    const nextCheck = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith('/upgrade'),
      { timeout: 30000 },
    );
    await page.getByText('Update', { exact: true }).click();
    await page.getByText('Downloading').waitFor();
    await stack.screenshot(page, 'update-downloading');

    // The page reloads on the new build; its first check reports the new version.
    const request = await nextCheck;
    clearInterval(watch);
    expect((request.postDataJSON() as { version: string }).version).toBe('10.8522.1.0');
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    expect(installs().at(-1)).toEqual({ via: 'installer', resultCode: -1, versionName: '10.8522.1' });
    // Turns a text such as "35%" into 35; any other wording gives NaN and fails the integer test
    // below.
    const seen = [...percents].map((text) => Number(text.replace('%', '')));
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((value) => Number.isInteger(value) && value >= 0 && value <= 100)).toBe(true);
    // The service offers nothing to a panel already on the offered version: the home screen stays.
    await page.waitForTimeout(1000);
    // That something does not appear cannot be waited for, hence the fixed pause before this
    // count.
    expect(await page.getByTestId('HomeScreen').count()).toBe(1);
  });

  it('an optional update: the dot on settings and Updates, "Update Available", installed from the menu', async () => {
    // The panel runs 10.8522.1 here and is not reloaded: the dot has to appear on the home screen
    // already showing.
    await stack.admin('PUT', `/admin/rooms/${stack.devservice.demoKey}/updates`, {
      update: true,
      forceUpdate: false,
      updateUrl: nextPackageUrl,
    });
    await page.getByTestId('icon-slate/Settings_dot').waitFor({ timeout: 15000 });
    await openSettings();
    await page.getByTestId('icon-slate/Updates_dot').waitFor();
    await page.getByTestId('tile-Updates').click();
    await page.getByText('Update Available').waitFor({ timeout: 15000 });
    expect(await page.getByText('This app can be updated to a better version').count()).toBe(1);
    await stack.screenshot(page, 'update-available');

    // Cancel returns to the menu; the tile opens the offer again.
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByTestId('settings-menu').waitFor();
    await page.getByTestId('tile-Updates').click();
    await page.getByText('Update Available').waitFor({ timeout: 15000 });

    // Filtered by version, unlike the wait in the required update: a check still sent by the
    // running 10.8522.1 build must not count as the restart. Package 10.8522.2 reports itself as
    // 10.8522.2.0.
    const nextCheck = page.waitForRequest(
      (request) =>
        request.method() === 'PUT' &&
        request.url().endsWith('/upgrade') &&
        (request.postDataJSON() as { version?: string }).version === '10.8522.2.0',
      { timeout: 30000 },
    );
    await page.getByText('Update', { exact: true }).click();
    await nextCheck;
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    expect(installs().at(-1)).toEqual({ via: 'installer', resultCode: -1, versionName: '10.8522.2' });
  });

  it('the about page shows the installed version, then the running content update as "Update ID"', async () => {
    await openSettings();
    await page.getByTestId('tile-About').click();
    expect(await aboutValue('Version')).toBe('10.8522.2.0');
    // No content update has run yet, so the field names the build's own content.
    expect(await aboutValue('Update ID')).toBe('Embedded');
    await page.getByTestId('about-close').click();
    await page.getByText('Go Back', { exact: true }).click();
    // Publishing waits until the panel is back on the home screen, out of the settings menu.
    await page.getByTestId('HomeScreen').waitFor();

    const published = await stack.admin<{ createdAt: string }>(
      'POST',
      `/admin/rooms/${stack.devservice.demoKey}/content`,
      {},
    );
    // The first content reload in this stack, so the count goes from 0 to 1. Polling is needed
    // because the panel reloads some time after the POST has returned.
    await expect
      .poll(() => stack.host.records.commands.filter((c) => c.op === 'otaReload').length, { timeout: 15000 })
      .toBe(1);
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    await openSettings();
    await page.getByTestId('tile-About').click();
    // The identifier shown is the creation time the service returned on publishing. The about page
    // stays open, and the next test begins by closing it.
    expect(await aboutValue('Update ID')).toBe(published.createdAt);
    await stack.screenshot(page, 'update-about-content');
  });

  it('refuses a package signed with another key and keeps running the installed build', async () => {
    await page.getByTestId('about-close').click();
    await page.getByText('Go Back', { exact: true }).click();
    await page.getByTestId('HomeScreen').waitFor();
    await offerRequiredUpdate(foreignPackageUrl);
    await passPasswordPrompt();
    await page.getByText('Update', { exact: true }).click();
    await page.getByText('Installation failed').waitFor({ timeout: 15000 });
    // The whole record is compared, so a versionName beside the error would fail the test too.
    expect(installs().at(-1)).toEqual({
      via: 'installer',
      resultCode: 0,
      error: "The signature does not match the publisher's key",
    });
    // After the reload the panel must still report 10.8522.2.0, although 10.8522.3 was offered and
    // downloaded.
    const check = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith('/upgrade'),
    );
    await page.reload();
    expect(((await check).postDataJSON() as { version: string }).version).toBe('10.8522.2.0');
  });
});
