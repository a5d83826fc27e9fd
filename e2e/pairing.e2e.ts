import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

// Pairing a fresh panel (empty storage) through its pairing screen against the stand-in service, as an
// administrator does it on the wall. Deactivation and the log upload are opened from the settings screen
// only, which is not built yet: their component tests drive them.

let stack: Stack;

const viewport = { width: 1280, height: 800 };

async function freshPanel(): Promise<Page> {
  const page = await stack.newPage(viewport);
  await page.goto(stack.panelUrl);
  await page.getByText('Activate your Scheduler').waitFor({ timeout: 15000 });
  // The splash fades out over the screen; screenshots are of the screen alone.
  await page
    .locator('#splash')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => {});
  return page;
}

async function typeKey(page: Page, text: string): Promise<void> {
  await page.getByTestId('key-input').click();
  await page.keyboard.type(text, { delay: 15 });
}

const opacityOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).opacity);

const commands = () =>
  stack.host.records.commands.map((c) => (c.arg === undefined ? c.op : `${c.op} ${JSON.stringify(c.arg)}`));

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

describe('pairing a panel', () => {
  let page: Page;

  it('a fresh panel shows the pairing screen and sends the pairing light', async () => {
    page = await freshPanel();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('key-input');
    expect(await opacityOf(page, 'activate')).toBe('0.2');
    await expect.poll(commands).toContain('changeColor "w 0x13"');
    await stack.screenshot(page, 'pairing-fresh');
  });

  it('typing the demo key in lower case with spaces shows it normalised', async () => {
    const demoKey = stack.devservice.demoKey;
    await typeKey(page, demoKey.toLowerCase().replaceAll('-', ' '));
    expect(await page.getByTestId('key-input').inputValue()).toBe(demoKey);
    expect(await opacityOf(page, 'activate')).toBe('1');
    // A full key takes no more typing.
    await page.keyboard.type('X');
    expect(await page.getByTestId('key-input').inputValue()).toBe(demoKey);
    await stack.screenshot(page, 'pairing-typed');
  });

  it('Activate reaches the home screen of the demo room', async () => {
    await page.getByTestId('activate').click();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    const { rooms } = await stack.admin<{ rooms: { appKey: string; paired: boolean }[] }>(
      'GET',
      '/admin/rooms',
    );
    expect(rooms.find((r) => r.appKey === stack.devservice.demoKey)?.paired).toBe(true);
    expect(stack.consoleOf(page)).toEqual(
      expect.arrayContaining([
        'EnterKeyScreen - integrateAppKey()',
        'EnterKeyScreen - integrateAppKey() Generating new uuid',
        'EnterKeyScreen - integrateAppKey() Calendar from server parsed',
        'EnterKeyScreen - integrateAppKey() Users from server parsed',
      ]),
    );
    await stack.screenshot(page, 'pairing-home');
  });

  it('the file log lands where the log upload zips from', async () => {
    // Read straight from the origin's file system, the way the upload's archiver finds the files.
    const logText = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const logs = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('Logs');
        const texts: string[] = [];
        for await (const entry of logs.values()) {
          if (entry.kind === 'file')
            texts.push(await (await (entry as FileSystemFileHandle).getFile()).text());
        }
        return texts.join('');
      });
    await expect
      .poll(logText, { timeout: 10000 })
      .toContain('EnterKeyScreen - integrateAppKey() Users from server parsed');

    // The archive's name carries an ISO time; the origin's file system must take its colons.
    const tookName = await page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const name = `lumora_log_android_10.8522.0_KEY_${new Date().toISOString()}.zip`;
      await documents.getFileHandle(name, { create: true });
      await documents.removeEntry(name);
      return name;
    });
    expect(tookName).toContain(':');
  });
});

describe('pairing failures', () => {
  it('a wrong key shows the service’s error under the field, and the done key submits', async () => {
    const wrongKey = 'ZZZZ-9999-ZZZZ-9999';
    const reply = await fetch(`${stack.devservice.url}/korvel/api/scheduler/v1/${wrongKey}`, {
      headers: { 'X-Medra-Lumora-Uuid': randomUUID(), 'X-Medra-Lumora-AppKey': wrongKey },
    });
    const { error } = (await reply.json()) as { error: string };

    const page = await freshPanel();
    await typeKey(page, wrongKey);
    await page.keyboard.press('Enter');
    await page.getByTestId('key-error').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('key-error').textContent()).toBe(error);
    expect(await page.getByTestId('key-input').inputValue()).toBe(wrongKey);
    expect(await opacityOf(page, 'activate')).toBe('0.2');
    await stack.screenshot(page, 'pairing-wrong-key');
  });

  it('a key not yet on a dashboard reaches the add-key screen, also after Cancel on the loading view', async () => {
    const room = await stack.admin<{ appKey: string }>('POST', '/admin/rooms', {
      info: { displayName: 'Annex' },
    });
    await stack.admin('PATCH', `/admin/rooms/${room.appKey}`, { dashboardIntegration: false });
    // A slow answer keeps the loading view up long enough to look at it and cancel it.
    await stack.admin('PUT', `/admin/rooms/${room.appKey}/faults`, {
      endpoint: 'appKeyInfo',
      fault: { delayMs: 2500, times: 1 },
    });

    const page = await freshPanel();
    await typeKey(page, room.appKey);
    await page.getByTestId('activate').click();
    await page.getByText('Integrating').waitFor();
    await stack.screenshot(page, 'pairing-loading');
    await page.getByTestId('loading-cancel').click();
    expect(await page.getByTestId('key-input').inputValue()).toBe(room.appKey);

    await page.getByTestId('AddKeyScreen').waitFor({ timeout: 15000 });
    expect(stack.consoleOf(page)).toContain(
      "EnterKeyScreen - integrateAppKey() Not added to user's dashboard",
    );
  });
});

describe('leaving the application from the pairing screen', () => {
  it('asks first, then switches kiosk mode off and opens the system settings, and the panel runs on', async () => {
    const page = await freshPanel();
    await page.getByTestId('pairing-exit').click();
    await page.getByText('Are you sure you want to exit the app?').waitFor();
    await stack.screenshot(page, 'exit-prompt');
    const before = stack.host.records.commands.length;
    await page.getByText('Yes', { exact: true }).click();
    await expect
      .poll(() => stack.host.records.commands.slice(before).map((c) => c.op))
      .toEqual(['disableKioskMode', 'openSettings']);
    expect(await page.getByText('Are you sure you want to exit the app?').isVisible()).toBe(true);

    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Activate your Scheduler').waitFor();
  });
});
