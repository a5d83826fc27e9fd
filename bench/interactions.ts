import type { Locator, Page } from 'playwright-core';
import { median, startBenchStack, verdict } from './browserStack';
import { pairWithKey } from '../e2e/harness';

// Touches at the door on a CPU four times slower than this machine's, as a low-cost wall tablet: each
// interaction's time from input to the next paint as the browser's Event Timing reports it (the longest
// event of the interaction), repeated ROUNDS times. The touch is the mouse alone, at the middle of the
// control, so nothing of the test tool runs in the page between the input and that paint.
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
  /** The control the touch lands on. */
  control: (page: Page) => Promise<Locator>;
  /** What the touch shows, waited for once its frame is past. */
  shown?: (page: Page) => Locator;
  /** Brings the panel back home. */
  after: (page: Page) => Promise<void>;
}

const openCalendar = async (page: Page) => {
  await page.getByTestId('view-calendar-button').click();
  await page.getByTestId('CalendarScreen').waitFor();
};

const goHome = async (page: Page) => {
  await page.getByTestId('go-back').click();
  await page.getByTestId('HomeScreen').waitFor();
};

const interactions: Interaction[] = [
  {
    name: 'open quick booking',
    control: async (page) => page.getByText('30 min', { exact: true }),
    shown: (page) => page.getByTestId('booking-confirm'),
    after: (page) => page.getByTestId('booking-cancel').click(),
  },
  {
    name: 'open calendar',
    control: async (page) => page.getByTestId('view-calendar-button'),
    shown: (page) => page.getByTestId('CalendarScreen'),
    after: goHome,
  },
  {
    name: 'pick another day',
    before: openCalendar,
    control: async (page) => {
      const days = page.getByTestId(/^calendar-day-/);
      return days.nth(Math.min(3, (await days.count()) - 1));
    },
    shown: (page) => page.getByTestId('CalendarScreen'),
    after: goHome,
  },
  {
    name: 'open settings',
    control: async (page) => page.getByTestId('settings-button'),
    shown: (page) => page.getByTestId('password-input'),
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
    control: async (page) => page.getByTestId('booking-confirm'),
    after: async (page) => {
      await page.getByTestId('booking-confirm').waitFor({ state: 'detached', timeout: 15000 });
    },
  },
];

/**
 * Touches the middle of `control` with the mouse alone, as a finger lands on a spot: a locator's click
 * would run its own checks in the page during the touch (its hit-target listener on the pointer-down,
 * its polling for what the touch shows), inside the very frame being timed.
 */
async function touchAt(page: Page, control: Locator): Promise<() => Promise<void>> {
  const box = await control.boundingBox();
  if (!box) throw new Error('The control to touch is not shown');
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** One interaction as Event Timing reports it, in ms from its input. */
interface EventFigures {
  /** Input to the next paint after its handlers, of its longest event. */
  duration: number;
  /**
   * Input to the end of the last event handler before that paint (the compatibility mouse events and
   * their renders included: a touch's button acts on its mouse-down, which has no interaction id).
   */
  handlers: number;
  /** From there to the paint: style, layout, paint and the frame's presentation, and any task between. */
  toPaint: number;
}

interface Observed {
  __interactions: PerformanceEventTiming[];
}

/**
 * Starts collecting the page's event timings. Only input from now on counts: the touch that led here
 * (the last round's way back home) may still be waiting for its paint, and would be reported late.
 */
function observe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const since = performance.now();
    const seen: PerformanceEventTiming[] = [];
    (window as unknown as Observed).__interactions = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.startTime >= since) seen.push(entry.toJSON() as PerformanceEventTiming);
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** The longest interaction event reported since `observe`, once its frame is past. */
async function longest(page: Page): Promise<EventFigures> {
  await page.waitForTimeout(300);
  const seen = await page.evaluate(() => (window as unknown as Observed).__interactions);
  const found = seen
    .filter((entry) => entry.interactionId)
    .reduce<PerformanceEventTiming | undefined>(
      (longer, entry) => (longer && longer.duration >= entry.duration ? longer : entry),
      undefined,
    );
  if (!found) return { duration: SHORTEST_REPORTED_MS, handlers: 0, toPaint: 0 };
  const paint = found.startTime + found.duration;
  const lastEnd = Math.max(
    ...seen
      .filter((entry) => entry.startTime >= found.startTime && entry.processingEnd <= paint)
      .map((entry) => entry.processingEnd),
  );
  return { duration: found.duration, handlers: lastEnd - found.startTime, toPaint: paint - lastEnd };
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
      const figures: EventFigures[] = [];
      const rounds = interaction.name === 'Yes' ? Math.min(3, ROUNDS) : ROUNDS;
      for (let round = 0; round < rounds; round += 1) {
        await interaction.before?.(page);
        const touch = await touchAt(page, await interaction.control(page));
        await observe(page);
        await touch();
        figures.push(await longest(page));
        await interaction.shown?.(page).waitFor();
        await interaction.after(page);
      }
      const durations = figures.map((figure) => figure.duration);
      const phase = (name: keyof EventFigures) => median(figures.map((figure) => figure[name])).toFixed(0);
      const p50 = median(durations);
      const max = Math.max(...durations);
      byName[interaction.name] = { p50, max };
      const met = p50 <= TARGET_P50_MS && max <= TARGET_MAX_MS;
      isMet &&= met;
      console.log(
        `${interaction.name.padEnd(20)} p50 ${p50.toFixed(0)} ms, max ${max.toFixed(0)} ms ` +
          `(target ≤ ${TARGET_P50_MS} / ≤ ${TARGET_MAX_MS} ms at CPU ${CPU_SLOWDOWN}x: ${verdict(met)}); ` +
          `median input to the last handler's end ${phase('handlers')}, then to the paint ${phase('toPaint')} ms ` +
          `(rounds: ${durations.join(', ')})`,
      );
    }
    return { byName, isMet };
  } finally {
    await stack.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runInteractionsBench();
