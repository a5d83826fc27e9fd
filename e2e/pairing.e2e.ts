import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

// Pairing a fresh panel (empty storage) through its pairing screen against the stand-in service, as an
// administrator does it on the wall. Deactivation and the log upload are opened from the settings screen
// only, which is not built yet: their component tests drive them.

let stack: Stack;

const viewport = { width: 1280, height: 800 };

async function freshPanel(size = viewport): Promise<Page> {
  const page = await stack.newPage(size);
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

/** Boxes of the form's parts that must stay on screen and apart, wherever the keyboard pushes the form. */
function formProblems(page: Page) {
  return page.evaluate(() => {
    const problems: string[] = [];
    const find = (name: string, pick: () => Element | null | undefined) => {
      const node = pick();
      if (!node) problems.push(`${name} is missing`);
      return node ? { name, rect: node.getBoundingClientRect() } : undefined;
    };
    const byText = (text: string) =>
      Array.from(document.querySelectorAll('div')).find(
        (d) => d.childElementCount === 0 && d.textContent === text,
      );
    const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
    const boxes = [
      find('exit', () => byTestId('pairing-exit')),
      find('logo', () => byTestId('brand-logo')),
      find('title', () => byText('Activate your Scheduler')),
      find('line', () => byText('Enter the key')),
      find('field', () => byTestId('key-input')),
      find('error', () => byTestId('key-error')),
      find('activate', () => byTestId('activate')),
    ].filter((b): b is NonNullable<typeof b> => b !== undefined);
    for (const { name, rect } of boxes) {
      if (
        rect.top < -0.5 ||
        rect.left < -0.5 ||
        rect.bottom > innerHeight + 0.5 ||
        rect.right > innerWidth + 0.5
      ) {
        problems.push(`${name} leaves the screen`);
      }
    }
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i].rect;
        const b = boxes[j].rect;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 1 && y > 1) problems.push(`${boxes[i].name} overlaps ${boxes[j].name}`);
      }
    }
    return problems;
  });
}

describe('pairing form layout', () => {
  it.each([
    ['small-landscape', { width: 1024, height: 600 }],
    ['portrait', { width: 800, height: 1280 }],
  ])(
    'on a %s display the raised form with its error line stays on screen and clear of the header',
    async (name, size) => {
      const page = await freshPanel(size);
      // The tallest form: a refused key brings the line under the field, and the field keeps the focus.
      await typeKey(page, 'ZZZZ-9999-ZZZZ-9999');
      await page.keyboard.press('Enter');
      await page.getByTestId('key-error').waitFor({ timeout: 15000 });
      await page.getByTestId('key-input').focus();
      expect(await formProblems(page)).toEqual([]);
      await stack.screenshot(page, `pairing-${name}`);
    },
  );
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

describe('the waiting view once a key is known', () => {
  it('Exit asks for the panel password; the prompt fits a small display and its Cancel returns', async () => {
    const room = await stack.admin<{ appKey: string }>('POST', '/admin/rooms', {
      info: { displayName: 'Loft' },
    });
    await stack.admin('PUT', `/admin/rooms/${room.appKey}/faults`, {
      endpoint: 'appKeyInfo',
      fault: { delayMs: 4000, times: 1 },
    });
    const page = await stack.newPage({ width: 1024, height: 600 });
    await page.goto(stack.panelUrl);
    await page.getByText('Activate your Scheduler').waitFor({ timeout: 15000 });
    // A refused key is the key known to the panel from then on.
    await typeKey(page, 'ZZZZ-9999-ZZZZ-9999');
    await page.keyboard.press('Enter');
    await page.getByTestId('key-error').waitFor({ timeout: 15000 });

    await page.getByTestId('key-input').fill('');
    await typeKey(page, room.appKey);
    await page.getByTestId('activate').click();
    await page.getByTestId('loading-exit').click();
    await page.getByText('Enter the password to exit the app').waitFor();
    await page.getByTestId('password-input').focus();
    await page.keyboard.press('Enter');
    // No configuration has arrived for this key, so there is no password to check against.
    await page.getByText('Password does not exist').waitFor();
    const problems = await page.evaluate(() => {
      const found: string[] = [];
      const boxes = ['brand-logo', 'password-prompt-Exit', 'password-input', 'password-error'].map((id) => {
        const node = document.querySelector(`[data-testid="${id}"]`);
        if (!node) found.push(`${id} is missing`);
        return { id, rect: node?.getBoundingClientRect() };
      });
      for (const { id, rect } of boxes) {
        if (rect && (rect.top < -0.5 || rect.bottom > innerHeight + 0.5))
          found.push(`${id} leaves the screen`);
      }
      const logo = boxes[0].rect;
      const line = document
        .querySelector('[data-testid="password-prompt-Exit"] > div')
        ?.getBoundingClientRect();
      if (logo && line && line.top < logo.bottom) found.push('the prompt climbs into the header');
      return found;
    });
    expect(problems).toEqual([]);
    await stack.screenshot(page, 'password-prompt-small');

    await page.getByText('Cancel', { exact: true }).click();
    await page.getByTestId('loading-screen').waitFor();
    await page.getByTestId('EnterKeyScreen').or(page.getByTestId('HomeScreen')).first().waitFor({
      timeout: 15000,
    });
    await page.close();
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
      // Other pages of this run may still send their status light meanwhile.
      .poll(() =>
        stack.host.records.commands
          .slice(before)
          .map((c) => c.op)
          .filter((op) => op !== 'changeColor'),
      )
      .toEqual(['disableKioskMode', 'openSettings']);
    expect(await page.getByText('Are you sure you want to exit the app?').isVisible()).toBe(true);

    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Activate your Scheduler').waitFor();
  });
});
