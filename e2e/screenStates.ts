import type { Page } from 'playwright-core';
import { pairWithKey, type Stack, type Viewport } from './harness';

// Every screen state a person at the door or an administrator meets, reached by touch on one panel, for
// the tests that look at all of them (touch targets, the accessibility checker).

export const wallTablet: Viewport = { width: 1280, height: 800 };
export const wallTabletPortrait: Viewport = { width: 800, height: 1280 };

/** Called once in every state, with the state's name. */
export type StateCheck = (page: Page, state: string) => Promise<void>;

/** Waits out the end of the touch and the mouse events a browser sends after it. */
const settled = (page: Page) => page.waitForTimeout(300);

async function tapTestId(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).tap();
  await settled(page);
}

/**
 * A room with a meeting in progress (so the check-in switch shows) and one later in the day, a directory
 * for the suggestions, and an optional update on offer for the update page. Gives the room's key.
 */
export async function prepareDoorRoom(stack: Stack): Promise<string> {
  const key = stack.devservice.demoKey;
  const now = stack.now().getTime();
  const minute = 60_000;
  const at = (minutes: number) =>
    new Date(Math.floor(now / minute) * minute + minutes * minute).toISOString();
  await stack.admin('POST', `/admin/rooms/${key}/meetings`, {
    start: at(-10),
    end: at(40),
    name: 'Design review',
  });
  await stack.admin('POST', `/admin/rooms/${key}/meetings`, {
    start: at(90),
    end: at(120),
    name: 'Planning',
  });
  await stack.admin('PATCH', `/admin/rooms/${key}`, { updates: true });
  await stack.admin('PUT', `/admin/rooms/${key}/updates`, {
    update: true,
    forceUpdate: false,
    updateUrl: 'http://127.0.0.1:9/never-downloaded.apk',
  });
  return key;
}

/** The pairing screen, then pairing by touch into the home screen. */
export async function walkPairing(page: Page, stack: Stack, key: string, check: StateCheck): Promise<void> {
  await page.goto(stack.panelUrl);
  await page.getByText('Activate your Scheduler').waitFor({ timeout: 15000 });
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 });
  await check(page, 'pairing');
  await pairWithKey(page, key);
  await page.getByTestId('meeting-item').first().waitFor({ timeout: 10000 });
}

/** Every state that the paired panel reaches from its home screen, back home at the end. */
export async function walkFromHome(page: Page, check: StateCheck): Promise<void> {
  await check(page, 'home');

  await page.getByText('30 min', { exact: true }).tap();
  await page.getByTestId('organizer-name-suggestion').first().waitFor();
  await settled(page);
  await check(page, 'quick booking with suggestions');
  await tapTestId(page, 'booking-cancel');

  await page.getByText('Custom', { exact: true }).tap();
  // The meeting in progress collides with the span offered at opening.
  await page.getByTestId('booking-error').waitFor();
  await settled(page);
  await check(page, 'custom booking with its conflict message');
  await tapTestId(page, 'booking-confirm');
  await page.getByTestId('conflict-popup').waitFor();
  await check(page, 'conflict popup');
  await tapTestId(page, 'booking-cancel');
  await tapTestId(page, 'booking-cancel');
  await page.getByTestId('meeting-status').waitFor();

  const isInLandscape = (await page.getByTestId('view-calendar-button').count()) > 0;
  await tapTestId(page, isInLandscape ? 'view-calendar-button' : 'calendar-button');
  await page.getByTestId('CalendarScreen').waitFor();
  await check(page, 'calendar');
  await tapTestId(page, 'collapse-toggle');
  await check(page, 'calendar with the month open');
  await tapTestId(page, 'go-back');
  await page.getByTestId('HomeScreen').waitFor();

  await tapTestId(page, 'settings-button');
  await page.getByTestId('password-prompt-Settings').waitFor();
  await check(page, 'settings password');
  await page.keyboard.type('1234');
  await page.getByText('Confirm', { exact: true }).tap();
  await page.getByTestId('settings-menu').waitFor();
  await settled(page);
  await check(page, 'settings menu');
  await tapTestId(page, 'tile-About');
  await page.getByTestId('about-card').waitFor();
  await check(page, 'about');
  await tapTestId(page, 'about-close');
  await tapTestId(page, 'tile-Updates');
  await page.getByTestId('update-offer').waitFor();
  await check(page, 'update');
  await page.getByText('Cancel', { exact: true }).tap();
  await settled(page);
  await tapTestId(page, 'tile-Go Back');
  await page.getByTestId('HomeScreen').waitFor();
}

/** The add-key and error screens, each on a fresh panel paired with a room made for it. */
export async function walkRecovery(stack: Stack, viewport: Viewport, check: StateCheck): Promise<void> {
  const offDashboard = await stack.admin<{ appKey: string }>('POST', '/admin/rooms', {
    info: { dashboardIntegration: false },
  });
  const failing = await stack.admin<{ appKey: string }>('POST', '/admin/rooms', {});
  await stack.admin('PUT', `/admin/rooms/${failing.appKey}/faults`, {
    endpoint: 'appKeyInfo',
    fault: { code: 'RS0003', error: 'Scheduler maintenance' },
  });
  for (const [key, screen, state] of [
    [offDashboard.appKey, 'AddKeyScreen', 'add-key'],
    [failing.appKey, 'ErrorScreen', 'error'],
  ] as const) {
    const page = await stack.newPage(viewport, { hasTouch: true });
    await page.goto(stack.panelUrl);
    await page.getByTestId('key-input').fill(key);
    await page.getByTestId('activate').tap();
    await page.getByTestId(screen).waitFor({ timeout: 15000 });
    await settled(page);
    await check(page, state);
    await page.context().close();
  }
}
