import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack, pairWithKey } from './harness';

// The administrator's area in Chromium against the stand-in service, on the demo room (edition "Vessa"):
// the password gate, the tiles, a real log upload that the dashboard lists, the about card and the terms
// page in its frame, the network settings, an edition change pushed while the menu is up, the protected
// exit, the exit prompt and, last, a real deactivation.

let stack: Stack;
let page: Page;
/** Requests the terms frame made to the plain-http address of its link; there must be none. */
const plainHttpRequests: string[] = [];

const commands = (op: string) => stack.host.records.commands.filter((command) => command.op === op);
const tileLabels = () => page.getByTestId(/^tile-/).allTextContents();

async function pair(): Promise<void> {
  await pairWithKey(page, stack.devservice.demoKey);
}

async function typePassword(text: string): Promise<void> {
  await page.getByTestId('password-input').fill('');
  await page.getByTestId('password-input').pressSequentially(text, { delay: 10 });
}

async function openMenu(): Promise<void> {
  await page.getByTestId('settings-button').click();
  await page.getByText('Enter the password to access settings').waitFor();
  await typePassword('1234');
  await page.keyboard.press('Enter');
  await page.getByTestId('settings-menu').waitFor();
}

beforeAll(async () => {
  stack = await startStack();
  page = await stack.newPage({ width: 1280, height: 800 });
  await page.context().route('http://korvel.example/**', (route) => {
    plainHttpRequests.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<h1 id="followed">Followed</h1>' });
  });
  await page.goto(stack.panelUrl);
  await pair();
});

afterAll(async () => {
  await stack?.close();
});

describe('settings', () => {
  it('asks for the password, refuses a wrong one and shows the tiles for the right one', async () => {
    await page.getByTestId('settings-button').click();
    await page.getByText('Enter the password to access settings').waitFor();
    await typePassword('0000');
    await page.getByText('Confirm', { exact: true }).click();
    await page.getByText('Incorrect password').waitFor();

    await typePassword('1234');
    await page.getByText('Confirm', { exact: true }).click();
    await page.getByTestId('settings-menu').waitFor();
    expect(await tileLabels()).toEqual([
      'About',
      'Network',
      'Updates',
      'Go Back',
      'Report bug',
      'Deactivate',
      'Exit App',
    ]);
    await stack.screenshot(page, 'settings-menu');
    await page.setViewportSize({ width: 800, height: 1280 });
    await stack.screenshot(page, 'settings-menu-portrait');
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('"Report bug" uploads the logs to the service, whose dashboard lists the archive', async () => {
    await page.getByTestId('tile-Report bug').click();
    await page.getByText('Would you like to upload logs?').waitFor();
    await page.getByText('Yes', { exact: true }).click();
    await page.getByText('Logs uploaded successfully').waitFor({ timeout: 15000 });
    // The menu returns 3 s later.
    await page.getByTestId('settings-menu').waitFor({ timeout: 6000 });

    const { uploads } = await stack.admin<{ uploads: { name: string }[] }>('GET', '/admin/uploads');
    expect(uploads).toHaveLength(1);
    const dashboard = await stack.newPage({ width: 1280, height: 800 });
    await dashboard.goto(`${stack.devservice.url}/dashboard?token=${stack.devservice.adminToken}`);
    await expect
      .poll(() => dashboard.locator('#uploads').textContent(), { timeout: 10000 })
      .toContain(uploads[0].name);
    await stack.screenshot(dashboard, 'settings-dashboard-upload');
    await dashboard.close();
  });

  it('shows the about card and the terms page, which does not follow a plain-http link', async () => {
    await page.getByTestId('tile-About').click();
    await page.getByTestId('about-card').waitFor();
    const card = await page.getByTestId('about-card').innerText();
    for (const text of ['Korvel Scheduler', 'Vessa', 'Aurora Room', 'Embedded', stack.devservice.demoKey]) {
      expect(card).toContain(text);
    }
    expect(commands('blockScreenCapture').map((command) => command.arg)).toEqual([true]);
    await stack.screenshot(page, 'settings-about');
    await page.setViewportSize({ width: 1024, height: 600 });
    await stack.screenshot(page, 'settings-about-short');
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.getByText('Terms of Service', { exact: true }).click();
    const frame = page.frameLocator('[data-testid="legal-page-tos"] iframe');
    await frame.getByRole('heading', { name: 'Terms of Service' }).waitFor({ timeout: 10000 });
    await stack.screenshot(page, 'settings-terms');

    // Refused by the page's frame-src: nothing is requested, and the terms come back in place of the
    // browser's error page.
    await frame.locator('#plain-http-copy').click();
    await expect.poll(() => stack.consoleOf(page).join('\n')).toContain('Content Security Policy');
    await frame.getByRole('heading', { name: 'Terms of Service' }).waitFor({ timeout: 10000 });
    await stack.screenshot(page, 'settings-terms-after-refused-link');
    expect(plainHttpRequests).toEqual([]);

    await page.getByTestId('legal-close').click();
    await page.getByTestId('about-card').waitFor();
    await page.getByTestId('about-close').click();
    await page.getByTestId('settings-menu').waitFor();
    expect(commands('blockScreenCapture').map((command) => command.arg)).toEqual([true, false]);
  });

  it('"Network" switches kiosk mode off and asks the host for the wireless settings', async () => {
    const before = stack.host.records.commands.length;
    await page.getByTestId('tile-Network').click();
    await expect
      .poll(() => stack.host.records.commands.slice(before).map(({ op, arg }) => ({ op, arg })))
      .toEqual([
        { op: 'disableKioskMode', arg: undefined },
        { op: 'startActivity', arg: { action: 'android.settings.WIRELESS_SETTINGS' } },
      ]);
    await page.getByTestId('settings-menu').waitFor();
  });

  it('follows an edition pushed while the menu is up, and then asks for the administrator key to exit', async () => {
    await stack.admin('PATCH', `/admin/rooms/${stack.devservice.demoKey}`, { product: 'Dralo' });
    await expect.poll(tileLabels, { timeout: 10000 }).not.toContain('Deactivate');

    const exits = commands('openSettings').length;
    await page.getByTestId('tile-Exit App').click();
    await page.getByText('Enter the key to exit the app').waitFor();
    await typePassword('1234');
    await page.keyboard.press('Enter');
    await page.getByText('Incorrect key').waitFor();
    await typePassword('admin-key');
    await page.keyboard.press('Enter');
    await expect.poll(() => commands('openSettings').length).toBe(exits + 1);

    await stack.admin('PATCH', `/admin/rooms/${stack.devservice.demoKey}`, { product: 'Vessa' });
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByTestId('settings-menu').waitFor();
    await expect.poll(tileLabels, { timeout: 10000 }).toContain('Deactivate');
  });

  it('"Exit App" on a Vessa panel asks, then leaves kiosk mode for the system settings', async () => {
    const before = stack.host.records.commands.length;
    await page.getByTestId('tile-Exit App').click();
    await page.getByText('Are you sure you want to exit the app?').waitFor();
    await page.getByText('Yes', { exact: true }).click();
    await expect
      .poll(() => stack.host.records.commands.slice(before).map(({ op }) => op))
      .toEqual(['disableKioskMode', 'openSettings']);
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByTestId('settings-menu').waitFor();
  });

  it('"Go Back" returns home, and the next visit asks for the password again', async () => {
    await page.getByTestId('tile-Go Back').click();
    await page.getByTestId('HomeScreen').waitFor();
    await openMenu();
  });

  it('"Deactivate" unpairs the panel at the service and returns to pairing with the old key', async () => {
    await page.getByTestId('tile-Deactivate').click();
    await page.getByText('Are you sure you want to deactivate?').waitFor();
    await page.getByText('Yes', { exact: true }).click();
    await page.getByTestId('EnterKeyScreen').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('key-input').inputValue()).toBe(stack.devservice.demoKey);
    await expect
      .poll(async () => {
        const room = await stack.admin<{ connectedPanels?: number }>(
          'GET',
          `/admin/rooms/${stack.devservice.demoKey}`,
        );
        return room.connectedPanels;
      })
      .toBe(0);
  });
});
