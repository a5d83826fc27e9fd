import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack, pairWithKey } from './harness';

// Booking at the door against the stand-in service, on the demo room with an empty calendar: a quick
// booking confirmed by the service's push, a custom span that collides with it and goes through the
// conflict popup, and a booking whose push the service drops.

let stack: Stack;
let page: Page;
let key: string;

interface Meeting {
  start: string;
  end: string;
  name?: string;
}

const roomMeetings = async () =>
  (await stack.admin<{ meetings: Meeting[] }>('GET', `/admin/rooms/${key}`)).meetings;

/**
 * Records every booking status line the overlay shows, with the page's clock, from now on: a state that
 * lasts a few hundred milliseconds is seen even if a poll would miss it.
 */
async function recordStatusLines(): Promise<void> {
  await page.evaluate(() => {
    const seen: { text: string; at: number }[] = [];
    (window as unknown as { statusLines: typeof seen }).statusLines = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="booking-status-text"]')?.textContent ?? '';
      if (text && seen[seen.length - 1]?.text !== text) seen.push({ text, at: performance.now() });
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const statusLines = () =>
  page.evaluate(() => (window as unknown as { statusLines: { text: string; at: number }[] }).statusLines);

/** The page's clock when Yes is touched, taken in the same handler turn as the touch. */
async function pressYes(): Promise<number> {
  const yes = page.getByTestId('booking-confirm');
  await yes.evaluate((el) =>
    el.addEventListener(
      'mousedown',
      () => ((window as unknown as { yesAt: number }).yesAt = performance.now()),
      { once: true, capture: true },
    ),
  );
  await yes.click();
  return page.evaluate(() => (window as unknown as { yesAt: number }).yesAt);
}

/**
 * The name field takes the focus when the form appears, and its suggestions then lie over the buttons;
 * a touch beside the form closes them, as a person at the door would do.
 */
async function closeSuggestions(heading: string): Promise<void> {
  await page.getByText(heading, { exact: true }).click();
  await page.getByTestId('organizer-name-suggestions').waitFor({ state: 'detached' });
}

/**
 * Waits out the last seconds of a minute: a booking's start follows the current minute, and a step
 * that reads the pickers and then sets them must not straddle a minute change.
 */
async function clearOfMinuteChange(): Promise<void> {
  const second = stack.now().getSeconds();
  if (second >= 50) await new Promise((resolve) => setTimeout(resolve, (61 - second) * 1000));
}

beforeAll(async () => {
  stack = await startStack({ seedDemo: false });
  key = stack.devservice.demoKey;
  page = await stack.newPage({ width: 1280, height: 800 });
  await page.goto(stack.panelUrl);
  await pairWithKey(page, key, { typed: true });
});

afterAll(async () => {
  await stack?.close();
});

describe('booking at the door', () => {
  it('a quick booking is confirmed by the push and shows in the list, with the status changed', async () => {
    await clearOfMinuteChange();
    await page.getByText('30 min', { exact: true }).click();
    await page.getByText('Quick Meeting', { exact: true }).waitFor();
    expect(await page.getByTestId('schedule-sentence').textContent()).toMatch(/ for 30 minutes$/);
    expect(await page.getByText('Cannot be scheduled immediately').count()).toBe(0);

    // The name field has the focus by itself; typing filters the directory.
    await page.keyboard.type('maya', { delay: 10 });
    const suggestion = page.getByTestId('organizer-name-suggestion');
    await expect.poll(() => suggestion.allTextContents()).toEqual(['Maya Lindqvist']);
    await stack.screenshot(page, 'booking-form');
    await suggestion.click();
    expect(await page.getByTestId('organizer-name').inputValue()).toBe('Maya Lindqvist');
    expect(await page.getByTestId('organizer-email').inputValue()).toBe('maya.lindqvist@aurora.example');
    expect(await page.getByTestId('organizer-name-suggestions').count()).toBe(0);

    await recordStatusLines();
    const yesAt = await pressYes();
    await page.getByText('Your meeting has been scheduled successfully').waitFor({ timeout: 15000 });
    const lines = await statusLines();
    const confirmedAt = lines.find((l) => l.text.startsWith('Your meeting'))?.at ?? NaN;
    console.log(`booking: Yes to confirmation ${Math.round(confirmedAt - yesAt)} ms`);
    expect(lines.map((l) => l.text)).toEqual([
      'Booking',
      'Waiting for confirmation',
      'Your meeting has been scheduled successfully',
    ]);

    await page.getByTestId('meeting-status').waitFor({ timeout: 5000 });
    await page.getByText("Maya Lindqvist's Quick Meeting").first().waitFor({ timeout: 5000 });
    // The booking starts at the current minute, so it is under way: the room is no longer free.
    await expect.poll(() => page.getByTestId('status-card').textContent()).not.toContain('Available');
    await stack.screenshot(page, 'booking-confirmed-panel');
    const meetings = await roomMeetings();
    expect(meetings).toHaveLength(1);
    expect(meetings[0].name).toBe("Maya Lindqvist's Quick Meeting");
    expect(Date.parse(meetings[0].end) - Date.parse(meetings[0].start)).toBe(30 * 60000);
  });

  it('a custom span that collides goes through the popup to the next free slot', async () => {
    const [booked] = await roomMeetings();
    await clearOfMinuteChange();
    await page.getByText('Custom', { exact: true }).click();
    await page.getByText('Custom Meeting', { exact: true }).waitFor();
    expect(await page.getByTestId('meeting-duration').textContent()).toBe('Meeting Duration: 10 minutes');

    // Ten steps of the end's minute make a 20-minute span.
    for (let step = 0; step < 10; step += 1) await page.getByTestId('end-picker-minute-up').click();
    await page.getByTestId('booking-error').waitFor();
    expect(await page.getByTestId('booking-error').textContent()).toMatch(
      /^Cannot book meeting as there is a meeting booked from .+ to .+$/,
    );
    expect(await page.getByTestId('meeting-duration').textContent()).toBe('Meeting Duration: 20 minutes');
    await stack.screenshot(page, 'booking-custom-pickers');

    await page.getByText('Continue', { exact: true }).click();
    await page.getByTestId('conflict-popup').waitFor();
    expect(await page.getByTestId('conflict-proposal').textContent()).toMatch(
      /^Use the next free slot from .+ to .+, instead\?$/,
    );
    await stack.screenshot(page, 'booking-conflict-popup');

    await page.getByText('Proceed', { exact: true }).click();
    expect(await page.getByTestId('schedule-sentence').textContent()).toMatch(/ for 20 minutes$/);
    await closeSuggestions('Custom Meeting');
    await recordStatusLines();
    await pressYes();
    await page.getByText('Your meeting has been scheduled successfully').waitFor({ timeout: 15000 });
    await page.getByTestId('meeting-status').waitFor({ timeout: 5000 });

    const meetings = await roomMeetings();
    const made = meetings.find((m) => m.start === booked.end);
    expect(made).toBeDefined();
    expect(Date.parse(made!.end) - Date.parse(made!.start)).toBe(20 * 60000);
    expect(made!.name).toBe('Ad hoc meeting');
  });

  it('without the push it tells that no confirmation came and returns to the panel', async () => {
    await stack.admin('PUT', `/admin/rooms/${key}/faults`, {
      endpoint: 'event',
      fault: { dropCalendarPush: true, times: 1 },
    });
    await page.getByText('15 min', { exact: true }).click();
    await page.getByText('Quick Meeting', { exact: true }).waitFor();
    // Both earlier bookings are in the way now.
    await page.getByText('Cannot be scheduled immediately').waitFor();
    await closeSuggestions('Quick Meeting');
    await recordStatusLines();
    await pressYes();
    await page.getByText('Waiting for confirmation').waitFor({ timeout: 5000 });
    await stack.screenshot(page, 'booking-waiting');
    await page.getByText('Did not receive confirmation').waitFor({ timeout: 15000 });
    await page.getByTestId('meeting-status').waitFor({ timeout: 5000 });
    const lines = await statusLines();
    expect(lines.map((l) => l.text)).toEqual([
      'Booking',
      'Waiting for confirmation',
      'Did not receive confirmation',
    ]);
    console.log(`booking: waited ${Math.round(lines[2].at - lines[1].at)} ms for the confirmation`);
    // The service did make the booking; it only kept quiet about it.
    expect(await roomMeetings()).toHaveLength(3);
  });

  it('portrait: both overlays fit in place of the status panel, above the meetings list', async () => {
    await page.setViewportSize({ width: 800, height: 1280 });
    try {
      const problems = (overlay: string) =>
        page.evaluate((id) => {
          const found: string[] = [];
          const box = (testId: string) =>
            document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
          const form = box(id);
          const list = box('meetings-window');
          if (!form || !list) return [`missing ${form ? 'meetings-window' : id}`];
          if (form.left < 0 || form.right > window.innerWidth) found.push(`${id} leaves the screen`);
          // The overlay's own box may be larger than what it shows; its panel must end above the list.
          const panel = document
            .querySelector(`[data-testid="${id}"]`)
            ?.querySelector('[data-testid="booking-confirm"]')
            ?.getBoundingClientRect();
          if (panel && panel.bottom > list.top) found.push(`buttons reach into the meetings list`);
          for (const input of Array.from(document.querySelectorAll('input'))) {
            if (input.getBoundingClientRect().width < 200) found.push(`${input.dataset.testid} too narrow`);
          }
          return found;
        }, overlay);

      await page.getByText('Custom', { exact: true }).click();
      await page.getByText('Custom Meeting', { exact: true }).waitFor();
      expect(await problems('custom-booking-screen')).toEqual([]);
      await stack.screenshot(page, 'booking-portrait-pickers');
      await page.getByText('Cancel', { exact: true }).click();

      await page.getByText('30 min', { exact: true }).click();
      await page.getByText('Quick Meeting', { exact: true }).waitFor();
      await closeSuggestions('Quick Meeting');
      expect(await problems('booking-screen')).toEqual([]);
      await stack.screenshot(page, 'booking-portrait-form');
      await page.getByText('Cancel', { exact: true }).click();
      await page.getByTestId('meeting-status').waitFor();
    } finally {
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });
});
