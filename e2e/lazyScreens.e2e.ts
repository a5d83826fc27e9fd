import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pairWithKey, setNavigation, startStack, type Stack } from './harness';

// The first chunk holds start-up and the home and pairing screens; every other screen and the booking
// overlay come in chunks of their own, fetched once the first screen is drawn.

let stack: Stack;
let page: Page;

/**
 * What the page did, in the order the browser reported it: each script it requested ("script" with its
 * path) and the moment the home screen first appeared ("home"). The page runs on the stack's set clock,
 * whose stand-in `performance` lists no resource timings, so the order is taken from the browser.
 */
function recordLoadOrder(): string[] {
  const order: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) order.push(path);
  });
  page.on('console', (message) => {
    if (message.text() === 'korvel-test-home-shown') order.push('home');
  });
  return order;
}

/** Tells the test when the home screen first appears, from an observer that runs before the page's own scripts. */
function watchHomeScreen(): void {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="HomeScreen"]')) return;
    console.debug('korvel-test-home-shown');
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

beforeAll(async () => {
  stack = await startStack();
  page = await stack.newPage();
  await page.goto(`${stack.panelUrl}?e2e=1`);
  await pairWithKey(page, stack.devservice.demoKey);
});

afterAll(async () => {
  await stack?.close();
});

describe('screens loaded on demand', () => {
  it('a relaunch draws the home screen before any other screen code is fetched, then fetches it', async () => {
    await page.addInitScript({ content: `(${watchHomeScreen.toString()})();` });
    const order = recordLoadOrder();
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    const later = [
      'CalendarScreen',
      'SettingsScreen',
      'UpdateScreen',
      'AddKeyScreen',
      'ErrorScreen',
      'BookingOverlay',
    ];
    const indexOf = (name: string) => order.findIndex((entry) => entry.startsWith(`/assets/${name}-`));
    await expect.poll(() => later.filter((name) => indexOf(name) < 0), { timeout: 10000 }).toEqual([]);
    const homeAt = order.indexOf('home');
    expect(homeAt).toBeGreaterThan(-1);
    for (const name of later) expect(indexOf(name)).toBeGreaterThan(homeAt);
  });

  it('shows a screen from its own chunk and a fresh one at every showing', async () => {
    const navigate = (name: string) => setNavigation(page, name);
    await navigate('CalendarScreen');
    await page.getByTestId('CalendarScreen').waitFor();
    await navigate('HomeScreen');
    await page.getByTestId('HomeScreen').waitFor();
    await navigate('CalendarScreen');
    await page.getByTestId('CalendarScreen').waitFor();
    expect(await page.getByTestId('HomeScreen').count()).toBe(0);
    // The screen alone, once start-up has faded the splash out.
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 15000 });
    await stack.screenshot(page, 'lazy-calendar-screen');
  });

  it('opens the booking overlay from the status panel', async () => {
    await setNavigation(page, 'HomeScreen');
    await page.getByTestId('reserve-30').click();
    await page.getByTestId('booking-screen').waitFor({ timeout: 5000 });
  });
});
