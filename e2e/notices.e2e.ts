import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack, pairWithKey } from './harness';

// The product's own notices on the home screen of the demo room, on a pinned clock: the countdown to the
// automatic release of a meeting nobody checked in to, and the "Updated" line while the push channel is
// stopped on the dashboard.

// 11:06 in New York on a spring day; the meeting runs 11:00-12:00 and is released at 11:10 unless checked in.
const now = new Date('2026-03-10T15:06:00.000Z');
const meetingStart = '2026-03-10T15:00:00.000Z';
const meetingEnd = '2026-03-10T16:00:00.000Z';

let stack: Stack;
// The panel's clock stands still at a set instant while its timers run as usual, so the socket keeps
// its heartbeat; the test moves the clock forward by setting it again.
let clockAt = now.getTime();

async function moveClock(ms: number): Promise<void> {
  clockAt += ms;
  await page.clock.setFixedTime(new Date(clockAt));
}
let page: Page;
let key: string;

async function connectedPanels(): Promise<number> {
  const room = await stack.admin<{ connectedPanels: number }>('GET', `/admin/rooms/${key}`);
  return room.connectedPanels;
}

async function until(check: () => Promise<boolean>, what: string, tries = 100): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    if (await check()) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`timed out waiting for ${what}`);
}

beforeAll(async () => {
  stack = await startStack({ seedDemo: false, now });
  key = stack.devservice.demoKey;
  await stack.admin('PATCH', `/admin/rooms/${key}`, { autoDeletion: true, autoDeleteDuration: 10 });
  await stack.admin('POST', `/admin/rooms/${key}/meetings`, {
    start: meetingStart,
    end: meetingEnd,
    name: 'Design review',
  });
  page = await stack.newPage({ width: 1280, height: 800 });
  await page.clock.setFixedTime(now);
  await page.goto(stack.panelUrl);
  await pairWithKey(page, key, { typed: true });
  await page.getByTestId('meeting-item').first().waitFor({ timeout: 10000 });
});

afterAll(async () => {
  await stack?.close();
});

describe('release notice', () => {
  it('counts down the last minutes before an unchecked meeting is released, and goes on check-in', async () => {
    const notice = page.getByTestId('release-notice');
    expect(await notice.textContent()).toBe('Check in within 4 min or the room will be released');
    await moveClock(2 * 60_000);
    await page.getByText('Check in within 2 min or the room will be released').waitFor({ timeout: 5000 });
    await stack.screenshot(page, 'release-notice');

    await page.getByTestId('check-in-switch').click();
    await notice.waitFor({ state: 'detached', timeout: 5000 });
    expect((await page.getByTestId('room-status').textContent())?.toLowerCase()).toBe('occupied');
    await page.getByTestId('check-in-switch').click();
    await notice.waitFor({ timeout: 5000 });
  });
});

describe('stale notice', () => {
  it('shows when the data was fetched once the channel has been gone two minutes, until the next fetch', async () => {
    // No deletion may interfere from here on.
    await stack.admin('PATCH', `/admin/rooms/${key}`, { autoDeletion: false });
    await page.getByTestId('release-notice').waitFor({ state: 'detached', timeout: 5000 });
    const stale = page.getByTestId('stale-notice');
    expect(await stale.count()).toBe(0);

    await stack.admin('PUT', `/admin/rooms/${key}/channel`, { stopped: true });
    await until(async () => (await connectedPanels()) === 0, 'the panel to lose the channel');
    // The channel went at 11:08; at 11:10 it has been gone exactly two minutes, which is still calm.
    await moveClock(2 * 60_000);
    await page.waitForTimeout(1500);
    expect(await stale.count()).toBe(0);
    // Four seconds past the mark, in the middle of the minute, the line is up within the next seconds,
    // not when the minute next turns.
    await moveClock(4_000);
    const markedAt = Date.now();
    await stale.waitFor({ timeout: 4000 });
    console.log(`stale line: up ${Date.now() - markedAt} ms after the clock passed its mark by 4 s`);
    // The meetings were last fetched at pairing, 11:06 in New York, shown on the browser's own clock.
    const fetchedAt = await page.evaluate(
      (iso) => new Date(iso).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' }),
      now.toISOString(),
    );
    expect((await stale.textContent())?.replace(/\s/g, ' ')).toBe(`Updated ${fetchedAt.replace(/\s/g, ' ')}`);
    await stack.screenshot(page, 'stale-notice');

    // Back on the channel, the missed pushes keep the line until a fetch catches up: the panel's own
    // catch-up after the gap (at a random moment within 30 s) or, here, the next push. The channel's
    // next attempt may be some seconds away by now.
    await stack.admin('PUT', `/admin/rooms/${key}/channel`, { stopped: false });
    await until(async () => (await connectedPanels()) === 1, 'the panel to reconnect', 600);
    await stack.admin('POST', `/admin/rooms/${key}/push/calendar`);
    await stale.waitFor({ state: 'detached', timeout: 5000 });
  });
});
