import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { e2eDistDir, startStack, type Stack } from './harness';

// No wrong first frame: after a reload of a paired panel whose room is busy, every state the home screen
// shows, from the very first one, already has the evaluated status and the day's meetings in the layout
// of the display's orientation, and the light's first command is the busy colour.

let stack: Stack;
let page: Page;

const pinnedNow = '2026-06-10T14:05:00.000Z';
const at = (minutes: number) => new Date(Date.parse(pinnedNow) + minutes * 60000).toISOString();

interface Snapshot {
  status: string | null;
  meetingItems: number;
  noMeetings: boolean;
  allCaughtUp: boolean;
  /** The landscape layout's column divider is there. */
  landscape: boolean;
}

beforeAll(async () => {
  stack = await startStack({ seedDemo: false, now: pinnedNow });
  const key = stack.devservice.demoKey;
  const meetings = [
    { start: at(-90), end: at(-60), name: 'Morning stand-up' },
    { start: at(-10), end: at(20), name: 'Design review' },
    { start: at(60), end: at(90), name: 'Planning' },
  ];
  for (const meeting of meetings) await stack.admin('POST', `/admin/rooms/${key}/meetings`, meeting);

  page = await stack.newPage({ width: 1280, height: 800 });
  await page.goto(stack.panelUrl);
  await page.getByText('Activate your Scheduler').waitFor({ timeout: 15000 });
  await page.keyboard.type(key, { delay: 5 });
  await page.getByTestId('activate').click();
  await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
  await page.getByText('Busy', { exact: true }).waitFor({ timeout: 15000 });

  // From the reload on, every change of the page is noted, starting before the panel's first paint.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { snapshots: unknown[] }).snapshots = seen;
    const note = () => {
      if (!document.querySelector('[data-testid="HomeScreen"]')) return;
      // The page's clock is pinned, performance.now() with it; the document timeline keeps the real one.
      const shown = window as unknown as { homeShownAt?: number };
      shown.homeShownAt ??= Number(document.timeline.currentTime);
      const text = document.body.textContent ?? '';
      seen.push({
        status: document.querySelector('[data-testid="room-status"]')?.textContent ?? null,
        meetingItems: document.querySelectorAll('[data-testid="meeting-item"]').length,
        noMeetings: text.includes('No meetings for today'),
        allCaughtUp: text.includes('All caught up!'),
        landscape: document.querySelector('[data-testid="column-divider"]') !== null,
      });
    };
    // The pinned clock also empties performance.getEntries(); an observer still hears every fetch.
    const fetched: { name: string; startTime: number }[] = [];
    (window as unknown as { fetched: typeof fetched }).fetched = fetched;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) fetched.push({ name: entry.name, startTime: entry.startTime });
    }).observe({ type: 'resource', buffered: true });
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
});

afterAll(async () => {
  await stack?.close();
});

describe('first frame after a reload', () => {
  it('shows the busy status and the meetings from the start, and the light starts busy', async () => {
    const commandsBefore = stack.host.records.commands.length;
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    await expect.poll(() => page.getByTestId('meeting-item').count()).toBe(3);
    // A wrong state would have shown within this time.
    await page.waitForTimeout(1500);

    const snapshots = await page.evaluate(() => (window as unknown as { snapshots: Snapshot[] }).snapshots);
    expect(snapshots.length).toBeGreaterThan(0);
    const wrong = snapshots.filter(
      (s) => s.status !== 'Busy' || s.meetingItems !== 3 || s.noMeetings || s.allCaughtUp || !s.landscape,
    );
    expect(wrong).toEqual([]);

    const lights = stack.host.records.commands
      .slice(commandsBefore)
      .filter((c) => c.op === 'changeColor')
      .map((c) => c.arg);
    expect(lights[0]).toBe('w 0x08');
    expect(lights).not.toContain('w 0x05');
  });

  it('draws the home screen without the code of what moves, and fetches that and later screens after it', async () => {
    const { homeShownAt, fetched } = await page.evaluate(() => ({
      homeShownAt: (window as unknown as { homeShownAt: number }).homeShownAt,
      fetched: (window as unknown as { fetched: { name: string; startTime: number }[] }).fetched,
    }));
    const chunks = fetched
      .filter((entry) => entry.name.startsWith(stack.panelUrl) && entry.name.endsWith('.js'))
      .map((entry) => ({ file: entry.name.split('/').pop() ?? '', startTime: entry.startTime }));
    const before = chunks.filter((chunk) => chunk.startTime < homeShownAt).map((chunk) => chunk.file);
    const after = chunks.filter((chunk) => chunk.startTime > homeShownAt).map((chunk) => chunk.file);

    // What the first frame's chunks are made of, by their source maps.
    const sources = before.flatMap(
      (file) =>
        (JSON.parse(readFileSync(join(e2eDistDir, 'assets', `${file}.map`), 'utf8')) as { sources: string[] })
          .sources,
    );
    expect(sources.some((source) => source.includes('/src/screens/home/'))).toBe(true);
    expect(sources.filter((source) => /\/Animated\/|\/VirtualizedList\/|\/FlatList\//.test(source))).toEqual(
      [],
    );
    for (const lazy of ['animated', 'CalendarScreen', 'SettingsScreen']) {
      expect(after.some((file) => file.startsWith(`${lazy}-`))).toBe(true);
    }
  });
});
