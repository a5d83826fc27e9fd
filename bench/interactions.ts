import type { Page } from 'playwright-core';
import { median, startBenchStack, verdict } from './browserStack';
import { pairWithKey } from '../e2e/harness';

// Touches at the door on a CPU four times slower than this machine's, as a low-cost wall tablet: each
// interaction's time from input to the next paint as the browser's Event Timing reports it (the longest
// event of the interaction), repeated ROUNDS times.
//   npx tsx bench/interactions.ts        (also part of npm run bench)

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const CPU_SLOWDOWN = 4;
const TARGET_P50_MS = 50;
const TARGET_MAX_MS = 100;
/** Event Timing reports nothing shorter; an interaction that reports nothing took at most this. */
const SHORTEST_REPORTED_MS = 16;

interface Interaction {
  name: string;
  /** Brings the panel to where the interaction starts. */
  before?: (page: Page) => Promise<void>;
  /** The touch itself, up to what it shows. */
  act: (page: Page) => Promise<void>;
  /** Brings the panel back home. */
  after: (page: Page) => Promise<void>;
}

const interactions: Interaction[] = [
  {
    name: 'open quick booking',
    act: async (page) => {
      await page.getByText('30 min', { exact: true }).click();
      await page.getByTestId('booking-confirm').waitFor();
    },
    after: (page) => page.getByTestId('booking-cancel').click(),
  },
  {
    name: 'open calendar',
    act: async (page) => {
      await page.getByTestId('view-calendar-button').click();
      await page.getByTestId('CalendarScreen').waitFor();
    },
    after: async (page) => {
      await page.getByTestId('go-back').click();
      await page.getByTestId('HomeScreen').waitFor();
    },
  },
  {
    name: 'pick another day',
    before: async (page) => {
      await page.getByTestId('view-calendar-button').click();
      await page.getByTestId('CalendarScreen').waitFor();
    },
    act: async (page) => {
      const days = page.getByTestId(/^calendar-day-/);
      await days.nth(Math.min(3, (await days.count()) - 1)).click();
    },
    after: async (page) => {
      await page.getByTestId('go-back').click();
      await page.getByTestId('HomeScreen').waitFor();
    },
  },
  {
    name: 'open settings',
    act: async (page) => {
      await page.getByTestId('settings-button').click();
      await page.getByTestId('password-input').waitFor();
    },
    after: async (page) => {
      await page.getByText('Cancel', { exact: true }).click();
      await page.getByTestId('HomeScreen').waitFor();
    },
  },
  {
    name: 'Yes',
    before: async (page) => {
      await page.getByText('30 min', { exact: true }).click();
      await page.getByTestId('booking-confirm').waitFor();
      await page.getByTestId('organizer-name').fill('Maya Lindqvist');
      await page.getByText('Quick Meeting', { exact: true }).click();
    },
    act: (page) => page.getByTestId('booking-confirm').click(),
    after: async (page) => {
      await page.getByTestId('booking-confirm').waitFor({ state: 'detached', timeout: 15000 });
    },
  },
];

/** Starts collecting the page's interaction timings. */
function observe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __interactions: number[] }).__interactions = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId) seen.push(entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** The longest event reported since `observe`, once its frame is past. */
async function longest(page: Page): Promise<number> {
  await page.waitForTimeout(300);
  const seen = await page.evaluate(() => (window as unknown as { __interactions: number[] }).__interactions);
  return Math.max(SHORTEST_REPORTED_MS, ...seen);
}

export interface InteractionFigures {
  byName: Record<string, { p50: number; max: number }>;
  isMet: boolean;
}

export async function runInteractionsBench(): Promise<InteractionFigures> {
  const stack = await startBenchStack();
  try {
    const context = await stack.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(stack.panelUrl);
    await pairWithKey(page, stack.devservice.demoKey);
    // The screens loaded after the first frame are in before the first touch, as on a panel on the wall.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const byName: InteractionFigures['byName'] = {};
    let isMet = true;
    for (const interaction of interactions) {
      const durations: number[] = [];
      const rounds = interaction.name === 'Yes' ? Math.min(3, ROUNDS) : ROUNDS;
      for (let round = 0; round < rounds; round += 1) {
        await interaction.before?.(page);
        await observe(page);
        await interaction.act(page);
        durations.push(await longest(page));
        await interaction.after(page);
      }
      const p50 = median(durations);
      const max = Math.max(...durations);
      byName[interaction.name] = { p50, max };
      const met = p50 <= TARGET_P50_MS && max <= TARGET_MAX_MS;
      isMet &&= met;
      console.log(
        `${interaction.name.padEnd(20)} p50 ${p50.toFixed(0)} ms, max ${max.toFixed(0)} ms ` +
          `(target ≤ ${TARGET_P50_MS} / ≤ ${TARGET_MAX_MS} ms at CPU ${CPU_SLOWDOWN}x: ${verdict(met)})`,
      );
    }
    return { byName, isMet };
  } finally {
    await stack.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runInteractionsBench();
