import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

// The keyboard goes where the person types: the password prompt's field holds the focus from the moment
// the prompt shows, opened by a touch or by a mouse, and the pairing screen's key field is focused again
// whenever its form comes back.

let stack: Stack;
let key: string;

/** The testID of the element that holds the focus. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

/** Waits out the end of the touch or click and anything it could still do to the focus. */
const settled = (page: Page) => page.waitForTimeout(300);

beforeAll(async () => {
  stack = await startStack({ seedDemo: false });
  key = stack.devservice.demoKey;
});

afterAll(async () => {
  await stack?.close();
});

describe.each([
  ['touch', (target: Locator) => target.tap()],
  ['mouse', (target: Locator) => target.click()],
])('focus, by %s', (_name, press) => {
  let page: Page;

  beforeAll(async () => {
    await stack.admin('DELETE', `/admin/rooms/${key}/pairing`).catch(() => {});
    page = await stack.newPage({ width: 1280, height: 800 }, { hasTouch: true });
    await page.goto(stack.panelUrl);
    await page.getByText('Activate your Scheduler').waitFor({ timeout: 15000 });
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('the key field has the focus when the pairing screen shows', async () => {
    await settled(page);
    expect(await focused(page)).toBe('key-input');
  });

  it("the password prompt opened from the loading view's Exit takes what is typed", async () => {
    // The calendar answer is held back, so the loading view stays with the key already known.
    await stack.admin('PUT', `/admin/rooms/${key}/faults`, {
      endpoint: 'calendar',
      fault: { delayMs: 60000, times: 1 },
    });
    await page.keyboard.type(key, { delay: 5 });
    await press(page.getByTestId('activate'));
    await page.getByTestId('loading-screen').waitFor();
    await press(page.getByTestId('loading-exit'));
    await page.getByTestId('password-prompt-Exit').waitFor();
    await settled(page);
    expect(await focused(page)).toBe('password-input');
    await page.keyboard.type('12', { delay: 5 });
    expect(await page.getByTestId('password-input').inputValue()).toBe('12');
  });

  it("the prompt's Cancel leads back to the loading view, whose Cancel gives the key field the focus", async () => {
    await press(page.getByText('Cancel', { exact: true }));
    await page.getByTestId('loading-screen').waitFor();
    await press(page.getByTestId('loading-cancel'));
    await page.getByTestId('key-input').waitFor();
    await settled(page);
    expect(await focused(page)).toBe('key-input');
  });

  it("after the exit prompt's Cancel the key field has the focus again", async () => {
    await press(page.getByTestId('pairing-exit'));
    await page.getByText('Are you sure you want to exit the app?').waitFor();
    await press(page.getByText('Cancel', { exact: true }));
    await page.getByTestId('key-input').waitFor();
    await settled(page);
    expect(await focused(page)).toBe('key-input');
    await page.keyboard.press('Backspace');
    expect(await page.getByTestId('key-input').inputValue()).toBe(key.slice(0, -1));
  });
});
