import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

// The first chunk holds start-up and the home and pairing screens; every other screen and the booking
// overlay come in chunks of their own, fetched once the first screen is drawn.

let stack: Stack;
let page: Page;

interface PanelHandle {
  __korvel: { appStore: { getState(): { setNavigation(name: string): void } } };
}

/** Paths of the page's scripts fetched so far, with the moment each arrived. */
const scripts = () =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.responseEnd })),
  );

/** When the home screen first appeared, from an observer that runs before the page's own scripts. */
function watchHomeScreen(): void {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="HomeScreen"]')) return;
    (window as unknown as { homeShownAt: number }).homeShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

beforeAll(async () => {
  stack = await startStack();
  page = await stack.newPage();
  await page.goto(`${stack.panelUrl}?e2e=1`);
  await page.getByTestId('key-input').fill(stack.devservice.demoKey);
  await page.getByTestId('activate').click();
  await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
});

afterAll(async () => {
  await stack?.close();
});

describe('screens loaded on demand', () => {
  it('a relaunch draws the home screen before any other screen code is fetched, then fetches it', async () => {
    await page.addInitScript({ content: `(${watchHomeScreen.toString()})();` });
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
    const chunkOf = (list: { path: string; at: number }[], name: string) =>
      list.find((entry) => entry.path.startsWith(`/assets/${name}-`));
    await expect
      .poll(async () => {
        const fetched = await scripts();
        return later.filter((name) => !chunkOf(fetched, name));
      })
      .toEqual([]);
    const homeShownAt = await page.evaluate(() => (window as unknown as { homeShownAt: number }).homeShownAt);
    const fetched = await scripts();
    for (const name of later) expect(chunkOf(fetched, name)!.at).toBeGreaterThan(homeShownAt);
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
