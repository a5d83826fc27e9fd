import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

// The organizer suggestions on a touch screen, in both orientations: the list opens under the focused
// field without covering the question, Cancel or Yes; the touch that opened the form picks nothing; a
// touch beside the list closes it without picking.

let stack: Stack;
let page: Page;
let key: string;

// A Wednesday morning in the test zone, for the service and the page alike.
const pinnedNow = '2026-06-10T14:05:00.000Z';

const roomMeetings = async () =>
  (await stack.admin<{ meetings: unknown[] }>('GET', `/admin/rooms/${key}`)).meetings;

/** The boxes of the list and of what must stay free, and whether a touch at each centre reaches it. */
function layoutProblems(): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const list = byTestId('organizer-name-suggestions')?.getBoundingClientRect();
    if (!list) return ['no suggestion list'];
    const question = Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]')).find(
      (el) => el.textContent === 'Do you wish to continue?',
    );
    const targets: [string, HTMLElement | null | undefined][] = [
      ['question', question],
      ['Cancel', byTestId('booking-cancel')],
      ['Yes', byTestId('booking-confirm')],
    ];
    for (const [name, el] of targets) {
      if (!el) {
        problems.push(`${name} missing`);
        continue;
      }
      const box = el.getBoundingClientRect();
      const overlaps =
        box.left < list.right && box.right > list.left && box.top < list.bottom && box.bottom > list.top;
      if (overlaps) problems.push(`list covers ${name}`);
      if (box.top < 0 || box.bottom > window.innerHeight || box.left < 0 || box.right > window.innerWidth) {
        problems.push(`${name} off screen`);
      }
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !el.contains(hit)) problems.push(`a touch on ${name} does not reach it`);
    }
    return problems;
  });
}

const suggestionCount = () => page.getByTestId('organizer-name-suggestion').count();
const nameValue = () => page.getByTestId('organizer-name').inputValue();
const isNameFocused = () =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'organizer-name');

beforeAll(async () => {
  stack = await startStack({ seedDemo: false, now: pinnedNow });
  key = stack.devservice.demoKey;
  // One touch-screen context for both orientations: a key pairs with one device at a time.
  page = await stack.newPage({ width: 1280, height: 800 }, { hasTouch: true });
  await page.goto(stack.panelUrl);
  await page.getByText('Activate your Scheduler').waitFor({ timeout: 15000 });
  await page.getByTestId('key-input').tap();
  await page.keyboard.type(key, { delay: 10 });
  await page.getByTestId('activate').tap();
  await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
});

afterAll(async () => {
  await stack?.close();
});

describe.each([
  ['landscape', { width: 1280, height: 800 }],
  ['portrait', { width: 800, height: 1280 }],
])('organizer suggestions, %s', (name, viewport) => {
  it('open under the name field and leave the question, Cancel and Yes free to touch', async () => {
    await page.setViewportSize(viewport);
    await page.getByTestId('meeting-status').waitFor();
    await page.getByText('30 min', { exact: true }).tap();
    await page.getByText('Quick Meeting', { exact: true }).waitFor();
    await expect.poll(suggestionCount).toBe(5);
    // The touch that opened the form ends over it: it must not pick the entry now under the finger.
    await page.waitForTimeout(300);
    expect(await nameValue()).toBe('');
    expect(await isNameFocused()).toBe(true);
    expect(await layoutProblems()).toEqual([]);
    // docs/booking-suggestions-*.png are copies of these.
    await stack.screenshot(page, `booking-suggestions-${name}`);
  });

  it('a touch on the question closes the list and picks nobody', async () => {
    await page.getByText('Do you wish to continue?', { exact: true }).tap();
    await page.getByTestId('organizer-name-suggestions').waitFor({ state: 'detached' });
    expect(await nameValue()).toBe('');
    expect(await page.getByTestId('organizer-email').inputValue()).toBe('');
    expect(await page.getByText('Quick Meeting', { exact: true }).count()).toBe(1);
  });

  it('Cancel, touched while the list is open, cancels and picks nobody', async () => {
    await page.getByTestId('organizer-name').tap();
    await expect.poll(suggestionCount).toBe(5);
    await page.getByTestId('booking-cancel').tap();
    await page.getByTestId('meeting-status').waitFor();
    // The end of that touch falls on the status panel now: it presses none of its buttons.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('booking-overlay').count()).toBe(0);
    expect(await roomMeetings()).toEqual([]);
  });

  it('an entry touched on purpose is picked', async () => {
    await page.getByText('15 min', { exact: true }).tap();
    await expect.poll(suggestionCount).toBe(5);
    const second = page.getByTestId('organizer-name-suggestion').nth(1);
    const picked = await second.textContent();
    await second.tap();
    await page.getByTestId('organizer-name-suggestions').waitFor({ state: 'detached' });
    expect(await nameValue()).toBe(picked);
    await page.getByTestId('booking-cancel').tap();
    await page.getByTestId('meeting-status').waitFor();
  });
});
