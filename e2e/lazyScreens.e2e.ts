import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack, pairWithKey } from './harness';

// The first chunk holds start-up and the home and pairing screens; every other screen and the booking
// overlay come in chunks of their own, fetched once the first screen is drawn.

let stack: Stack;
let page: Page;

interface PanelHandle {
  __korvel: { appStore: { getState(): { setNavigation(name: string): void } } };
}

/**
 * What the page did, in the order the browser reported it: each script it requested and the moment the
 * home screen first appeared. Taken from the browser's events, not the page's performance timeline,
 * which the pinned clock replaces.
 */
const events: string[] = [];

/** Tells the test when the home screen first appears, from an observer that runs before the page's scripts. */
function watchHomeScreen(): void {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="HomeScreen"]')) return;
    console.debug('lazy-e2e home shown');
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

beforeAll(async () => {
  stack = await startStack();
  page = await stack.newPage();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) events.push(path);
  });
  page.on('console', (message) => {
    if (message.text() === 'lazy-e2e home shown') events.push('home shown');
  });
  await page.goto(`${stack.panelUrl}?e2e=1`);
  await pairWithKey(page, stack.devservice.demoKey);
});

afterAll(async () => {
  await stack?.close();
});

describe('screens loaded on demand', () => {
  it('a relaunch draws the home screen before any other screen code is fetched, then fetches it', async () => {
    await page.addInitScript({ content: `(${watchHomeScreen.toString()})();` });
    events.length = 0;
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
    const positionOf = (name: string) => events.findIndex((entry) => entry.startsWith(`/assets/${name}-`));
    await expect.poll(() => later.filter((name) => positionOf(name) < 0), { timeout: 10000 }).toEqual([]);
    const shownAt = events.indexOf('home shown');
    expect(shownAt).toBeGreaterThanOrEqual(0);
    for (const name of later) expect(positionOf(name), name).toBeGreaterThan(shownAt);
  });

  it('shows a screen from its own chunk and a fresh one at every showing', async () => {
    const navigate = (name: string) =>
      page.evaluate(
        (screen) => (window as unknown as PanelHandle).__korvel.appStore.getState().setNavigation(screen),
        name,
      );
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
    await page.evaluate(() =>
      (window as unknown as PanelHandle).__korvel.appStore.getState().setNavigation('HomeScreen'),
    );
    await page.getByTestId('reserve-30').click();
    await page.getByTestId('booking-screen').waitFor({ timeout: 5000 });
  });
});
