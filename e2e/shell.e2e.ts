/*
 * Drives a single browser page through the running panel, writing `navigation` through the store
 * hook on `window` and checking the DOM, the console lines and the log files that result. The
 * cases share that page and depend on their order: one leaves EnterKeyScreen shown and marked, the
 * next two test whether that mark survives, and the log case looks for lines the orientation case
 * caused. The mark is a property set on the DOM element itself, so a recreated element does not
 * have it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

// The shell in a real browser: the dark empty view, the screen switch by `navigation`, orientation from
// the page's shape, and the file log in the origin private file system.

interface StoreHandle {
  getState(): { navigation: string; isInLandscape: boolean; setNavigation(name: string): void };
}
declare global {
  interface Window {
    __korvel?: { appStore: StoreHandle };
  }
}

let stack: Stack;
let page: Page;

/**
 * The callback runs inside the page and cannot see this file's variables, so the name travels as
 * an argument.
 */
const setNavigation = (name: string) =>
  page.evaluate((value) => window.__korvel!.appStore.getState().setNavigation(value), name);
const isInLandscape = () => page.evaluate(() => window.__korvel!.appStore.getState().isInLandscape);

/** Marks the shown screen's element, to tell later whether it is still the same element. */
const markScreen = (testId: string) =>
  page.evaluate((id) => {
    // Throwing here keeps a missing screen from passing as one that was recreated later.
    const node = document.querySelector(`[data-testid="${id}"]`) as (Element & { shellMark?: number }) | null;
    if (!node) throw new Error(`${id} is not shown`);
    node.shellMark = 1;
  }, testId);
/**
 * False both when the element was replaced and when no such element is shown.
 */
const isSameScreen = (testId: string) =>
  page.evaluate(
    (id) =>
      (document.querySelector(`[data-testid="${id}"]`) as { shellMark?: number } | null)?.shellMark === 1,
    testId,
  );

beforeAll(async () => {
  stack = await startStack();
  page = await stack.newPage({ width: 1280, height: 800 });
  await page.goto(`${stack.panelUrl}?e2e=1`);
  // The helpers above assert the hook with `!`, so it has to exist before the first case calls
  // them.
  await page.waitForFunction(() => window.__korvel !== undefined);
  // Start-up hides the splash on every one of its exits; after that nothing else moves the screen.
  await page.waitForFunction(() => document.getElementById('splash') === null, undefined, { timeout: 30000 });
});

afterAll(async () => {
  await stack?.close();
});

describe('shell', () => {
  it('shows only the coal-coloured view while navigation names no screen', async () => {
    for (const value of ['', 'NoSuchScreen']) {
      await setNavigation(value);
      const empty = page.locator('[data-testid="empty-view"]');
      await empty.waitFor();
      expect(await empty.evaluate((node) => node.childElementCount)).toBe(0);
      expect(await empty.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(19, 20, 25)');
      const box = await empty.boundingBox();
      expect(box).toMatchObject({ x: 0, y: 0, width: 1280, height: 800 });
    }
    await stack.screenshot(page, 'shell-empty');
  });

  it('switches to a written screen and keeps it when the same name is written again', async () => {
    await setNavigation('EnterKeyScreen');
    await page.locator('[data-testid="EnterKeyScreen"]').waitFor();
    // `count()` does not wait, so this check comes after the new screen has appeared.
    expect(await page.locator('[data-testid="empty-view"]').count()).toBe(0);
    await markScreen('EnterKeyScreen');
    await setNavigation('EnterKeyScreen');
    expect(await isSameScreen('EnterKeyScreen')).toBe(true);
    await stack.screenshot(page, 'shell-screen-landscape');
  });

  it('flips isInLandscape with the viewport without recreating the screen', async () => {
    // Relies on the 1280 by 800 viewport from `beforeAll`, which is wider than it is high.
    expect(await isInLandscape()).toBe(true);
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.waitForFunction(() => window.__korvel!.appStore.getState().isInLandscape === false);
    expect(await isSameScreen('EnterKeyScreen')).toBe(true);
    await stack.screenshot(page, 'shell-screen-portrait');
    // Turning back restores the landscape shape and also causes the Landscape change line that the
    // log case polls for.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => window.__korvel!.appStore.getState().isInLandscape === true);
    expect(await isSameScreen('EnterKeyScreen')).toBe(true);
    const lines = stack.consoleOf(page);
    expect(lines).toContain('ScreenNavigator - setInitialScreenOrientation() Landscape mode');
    // Exact equality over the page's whole console: two turns give two change lines, in that
    // order. The starting orientation is reported by the other line and must not count as a
    // change.
    expect(lines.filter((line) => line.startsWith('ScreenNavigator - screenOrientationChange'))).toEqual([
      'ScreenNavigator - screenOrientationChange Portrait mode',
      'ScreenNavigator - screenOrientationChange Landscape mode',
    ]);
  });

  it('a new screen name creates that screen afresh', async () => {
    await setNavigation('AddKeyScreen');
    // Without this wait the next `waitFor` could find the old, still marked element before it is
    // removed.
    await page.locator('[data-testid="EnterKeyScreen"]').waitFor({ state: 'detached' });
    await setNavigation('EnterKeyScreen');
    await page.locator('[data-testid="EnterKeyScreen"]').waitFor();
    expect(await isSameScreen('EnterKeyScreen')).toBe(false);
  });

  it('keeps the log lines in /documents/Logs of the origin private file system', async () => {
    const readLogs = () =>
      page.evaluate(async () => {
        // The handles are requested without `create`, so a directory that does not exist yet
        // rejects; the polling loop turns that into an empty result and tries again.
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('documents');
        const logs = await documents.getDirectoryHandle('Logs');
        const files: Record<string, string> = {};
        const entries = (
          logs as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
        ).entries();
        for await (const [name, handle] of entries) {
          // Chromium's scratch copy of a file being written is not one of the log files.
          if (!name.endsWith('.crswap')) files[name] = await (await handle.getFile()).text();
        }
        return files;
      });
    let files: Record<string, string> = {};
    // Up to 40 tries with 100 ms between them, about four seconds plus the reading time, since the
    // lines may reach the files later than the console.
    for (let attempt = 0; attempt < 40; attempt += 1) {
      files = await readLogs().catch(() => ({}));
      if (Object.values(files).some((text) => text.includes('screenOrientationChange Landscape mode'))) break;
      await page.waitForTimeout(100);
    }
    const names = Object.keys(files);
    expect(names.length).toBeGreaterThan(0);
    // A matching name is log_2026-01-05T09-30-00.123Z_1.txt: the time has dashes where colons
    // would be.
    for (const name of names) expect(name).toMatch(/^log_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z_\d+\.txt$/);
    const text = Object.values(files).join('');
    expect(text).toContain('ScreenNavigator - setInitialScreenOrientation() Landscape mode\n');
    expect(text).toContain('ScreenNavigator - screenOrientationChange Portrait mode\n');
  });

  it('leaves no page errors', () => {
    // Comes last so that it covers the console of all the cases above.
    expect(stack.consoleOf(page).filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
