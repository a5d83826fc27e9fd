import { createServer, type Server, type Socket } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMeetingLaterToday, startStack, type Stack, pairWithKey } from './harness';

// The home screen of the paired demo room in a real browser, on a "Philips" display whose control port
// is a TCP server of this test: what it shows in both orientations, a dashboard change arriving by the
// "calendar" push, and the status light on both paths.

const frames: Record<string, string> = {
  available: '09 01 00 f3 01 00 ff 00 05',
  occupied: '09 01 00 f3 01 ff 00 00 05',
  busy: '09 01 00 f3 01 ff 66 00 63',
};
const commands: Record<string, string> = { available: 'w 0x05', occupied: 'w 0x04', busy: 'w 0x08' };

let stack: Stack;
let page: Page;
let lightServer: Server;
const lightSockets: Socket[] = [];
// Every byte the display's control port received, over all connections, in order.
const received: number[] = [];

function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    }),
  );
}

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/** The status word the card shows, as the store text ("Busy" → "busy"). */
async function shownStatus(): Promise<string> {
  return ((await page.getByTestId('room-status').textContent()) ?? '').toLowerCase();
}

/**
 * Geometry checks of the shown screen: every named block lies inside the viewport, the blocks that sit
 * side by side or one above the other do not overlap, and no one-line text is cut short.
 */
function layoutProblems(testIds: string[]) {
  return page.evaluate((ids) => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const boxes = ids.map((id) => {
      const node = document.querySelector(`[data-testid="${id}"]`);
      if (!node) {
        problems.push(`${id} is missing`);
        return undefined;
      }
      const rect = node.getBoundingClientRect();
      if (rect.left < -0.5 || rect.top < -0.5 || rect.right > width + 0.5 || rect.bottom > height + 0.5) {
        problems.push(`${id} leaves the screen: ${JSON.stringify(rect)}`);
      }
      if (rect.width < 1 || rect.height < 1) problems.push(`${id} has no size`);
      return { id, rect };
    });
    const placed = boxes.filter((box): box is NonNullable<typeof box> => box !== undefined);
    for (let i = 0; i < placed.length; i += 1) {
      for (let j = i + 1; j < placed.length; j += 1) {
        const a = placed[i].rect;
        const b = placed[j].rect;
        const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (overlapX > 1 && overlapY > 1) problems.push(`${placed[i].id} overlaps ${placed[j].id}`);
      }
    }
    const root = document.querySelector('[data-testid="HomeScreen"]');
    for (const node of Array.from(root?.querySelectorAll('*') ?? [])) {
      const style = getComputedStyle(node);
      const isOneLine = style.textOverflow === 'ellipsis' || style.webkitLineClamp === '1';
      if (!isOneLine || !(node as HTMLElement).innerText) continue;
      const element = node as HTMLElement;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 2) {
        problems.push(`cut off: "${element.innerText}"`);
      }
    }
    return problems;
  }, testIds);
}

/** The layout problems other than single-line texts cut short, for views that hold over-long texts. */
const placesOnly = (problems: string[]) => problems.filter((line) => !line.startsWith('cut off'));

const landscapeBlocks = [
  'status-card',
  'reserve-bar',
  'meetings-window',
  'upcoming-meeting',
  'clock',
  'view-calendar-button',
];
const portraitBlocks = ['status-card', 'reserve-bar', 'meetings-window', 'calendar-button', 'clock'];

beforeAll(async () => {
  lightServer = createServer((socket) => {
    lightSockets.push(socket);
    socket.on('data', (chunk: Buffer) => received.push(...chunk));
  });
  const lightPort = await listen(lightServer);
  stack = await startStack({ brand: 'Philips', lightPort });
  page = await stack.newPage({ width: 1280, height: 800 });
  await page.goto(stack.panelUrl);
  // Paired the way an installer does it: the demo key typed on the pairing screen.
  await pairWithKey(page, stack.devservice.demoKey, { typed: true });
  await page.getByTestId('meeting-item').first().waitFor({ timeout: 10000 });
});

afterAll(async () => {
  await stack?.close();
  for (const socket of lightSockets) socket.destroy();
  lightServer?.close();
});

describe('home screen', () => {
  it("landscape: the room name, the status colour, today's meetings and the clock, nothing cut off", async () => {
    expect(await page.getByTestId('room-name').textContent()).toBe('Aurora Room');
    // The demo day always has a meeting running now.
    expect(await shownStatus()).toBe('busy');
    const card = await page
      .getByTestId('status-card')
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(card).toBe('rgb(241, 112, 60)');
    // The stack's clock starts at 11:00 on a Tuesday: four of the demo day's meetings fall on it.
    const items = await page.getByTestId('meeting-item').allTextContents();
    expect(
      items.map((item) => /Product sync|Design review|Sprint planning|Candidate interview/.exec(item)?.[0]),
    ).toEqual(['Product sync', 'Design review', 'Sprint planning', 'Candidate interview']);
    const [time, date] = await page.getByTestId('clock').locator('div[dir="auto"]').allTextContents();
    expect(time.replace(/\s/g, ' ')).toMatch(/^11:0\d AM$/);
    expect(date).toBe('Tue, Mar 10');
    expect(await page.getByTestId('upcoming-meeting').textContent()).toBe(
      'Upcoming MeetingToday at 12:00 PM',
    );
    // Let the backdrop fade in before the picture is taken.
    await page.waitForTimeout(600);
    await stack.screenshot(page, 'home-landscape');
    expect(await layoutProblems(landscapeBlocks)).toEqual([]);
  });

  it('portrait: the same room in halves, nothing cut off', async () => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.getByTestId('calendar-button').waitFor({ timeout: 5000 });
    expect(await page.getByTestId('upcoming-meeting').count()).toBe(0);
    expect(await page.getByTestId('room-name').textContent()).toBe('Aurora Room');
    expect(await page.getByTestId('meeting-item').count()).toBeGreaterThanOrEqual(3);
    await page.waitForTimeout(300);
    await stack.screenshot(page, 'home-portrait');
    expect(await layoutProblems(portraitBlocks)).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('view-calendar-button').waitFor({ timeout: 5000 });
  });

  it('a meeting added on the dashboard appears through the "calendar" push, without a reload', async () => {
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    // Later today: the list only holds today's meetings.
    const name = `Pushed meeting ${Date.now() % 100000}`;
    const fullRefreshes = () =>
      stack.consoleOf(page).filter((line) => line === 'HomeScreen - getAllInfo()').length;
    const refreshesBefore = fullRefreshes();
    await addMeetingLaterToday(stack, name, 6);
    await page.getByText(name, { exact: true }).waitFor({ timeout: 10000 });
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    expect(stack.consoleOf(page)).toContain('HomeScreen - Socket.io Calendar event');
    // No full refresh ran meanwhile: only the push can have brought it.
    expect(fullRefreshes()).toBe(refreshesBefore);
  });

  it('a mouse drag scrolls the list, and a pull down at its top runs the full refresh', async () => {
    const window = page.getByTestId('meetings-window');
    const box = (await window.boundingBox())!;
    const scroller = () =>
      window.evaluate((node) => {
        const element = Array.from(node.querySelectorAll('div')).find(
          (div) => getComputedStyle(div).overflowY === 'auto',
        );
        return {
          top: element?.scrollTop ?? -1,
          room: (element?.scrollHeight ?? 0) - (element?.clientHeight ?? 0),
        };
      });
    const scrollTop = async () => (await scroller()).top;
    const x = box.x + box.width / 2;
    const dragBy = async (fromY: number, toY: number) => {
      await page.mouse.move(x, fromY);
      await page.mouse.down();
      await page.mouse.move(x, (fromY + toY) / 2, { steps: 4 });
      await page.mouse.move(x, toY, { steps: 4 });
      await page.mouse.up();
    };

    // The list was scrolled to the meeting in progress, the first of the day: it is at its top.
    await expect.poll(scrollTop).toBe(0);
    expect((await scroller()).room).toBeGreaterThan(100);
    await dragBy(box.y + box.height - 20, box.y + 40);
    await expect.poll(scrollTop).toBeGreaterThan(100);

    await page.mouse.wheel(0, -5000);
    await expect.poll(scrollTop).toBe(0);
    const refreshesBefore = stack
      .consoleOf(page)
      .filter((line) => line === 'HomeScreen - getAllInfo()').length;
    await dragBy(box.y + 20, box.y + 20 + box.height / 2);
    await expect
      .poll(() => stack.consoleOf(page).filter((line) => line === 'HomeScreen - getAllInfo()').length)
      .toBe(refreshesBefore + 1);
    await expect
      .poll(() =>
        stack.consoleOf(page).some((line) => line.startsWith('MeetingsList - Scrolling to index onRefresh')),
      )
      .toBe(true);
  });

  it('the display port gets exactly the frame of the status; changeColor goes out twice, 1000 ms apart', async () => {
    const status = await shownStatus();
    const command = commands[status];
    // The repeat of the last status change is due 1000 ms after it.
    await page.waitForTimeout(1500);

    expect(received.length % 9).toBe(0);
    const sent: string[] = [];
    for (let i = 0; i < received.length; i += 9) sent.push(hex(received.slice(i, i + 9)));
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((frame) => Object.values(frames).includes(frame))).toBe(true);
    expect(sent.at(-1)).toBe(frames[status]);

    const colours = stack.host.records.commands.filter((entry) => entry.op === 'changeColor');
    const pair = colours.slice(-2);
    expect(pair.map((entry) => entry.arg)).toEqual([command, command]);
    // Not sent twice at once: the repeat waits for its second (a slow machine only makes the gap longer).
    expect(pair[1].at - pair[0].at).toBeGreaterThanOrEqual(900);
    expect(stack.host.records.commands.some((entry) => entry.op === 'tcpConnect')).toBe(true);
  });

  it('the check-in switch turns the card, the frame and the kiosk command to "occupied"', async () => {
    const before = received.length;
    await page.getByRole('switch').click();
    await expect.poll(shownStatus).toBe('occupied');
    expect(
      await page.getByTestId('status-card').evaluate((node) => getComputedStyle(node).backgroundColor),
    ).toBe('rgb(232, 61, 61)');
    await expect.poll(() => received.length).toBe(before + 9);
    expect(hex(received.slice(before))).toBe(frames.occupied);
    await page.waitForTimeout(1300);
    const colours = stack.host.records.commands.filter((entry) => entry.op === 'changeColor');
    expect(colours.slice(-2).map((entry) => entry.arg)).toEqual(['w 0x04', 'w 0x04']);
    const track = await page
      .getByRole('switch')
      .evaluate((node) =>
        Array.from(node.parentElement?.querySelectorAll('div') ?? []).map(
          (div) => getComputedStyle(div).backgroundColor,
        ),
      );
    // The track of a switch that is on is green.
    expect(track).toContain('rgb(110, 198, 74)');
    await stack.screenshot(page, 'home-checked-in');
  });

  it('a long room name, a long meeting and an all-day meeting stay inside their blocks', async () => {
    const key = stack.devservice.demoKey;
    const longName = 'Boardroom of the North Wing, Second Floor, next to the Library';
    await stack.admin('PATCH', `/admin/rooms/${key}`, { displayName: longName });
    // The day as the panel counts it: local midnight to midnight in the browser.
    const [dayStart, dayEnd, later] = await page.evaluate(() => {
      const start = new Date();
      start.setHours(0, 0, 0, 0);
      const end = new Date(start);
      end.setDate(end.getDate() + 1);
      const soon = new Date(Math.min(Date.now() + 3_600_000, end.getTime() - 1_800_000));
      return [start.toISOString(), end.toISOString(), soon.toISOString()];
    });
    await stack.admin('POST', `/admin/rooms/${key}/meetings`, {
      start: dayStart,
      end: dayEnd,
      name: 'Company offsite',
    });
    const longMeeting = 'Quarterly planning with the regional partners and the whole product team';
    await stack.admin('POST', `/admin/rooms/${key}/meetings`, {
      start: later,
      end: new Date(new Date(later).getTime() + 1_800_000).toISOString(),
      name: longMeeting,
      organizer: 'mailto:alexandra.konstantinopoulou@aurora.example',
    });
    await expect.poll(() => page.getByTestId('room-name').textContent(), { timeout: 10000 }).toBe(longName);
    await page.getByText('Company offsite', { exact: true }).waitFor({ timeout: 10000 });
    await page.getByText(longMeeting, { exact: true }).waitFor({ timeout: 10000 });
    expect(await page.getByTestId('all-day-bar').count()).toBeGreaterThan(0);
    await page.waitForTimeout(800);
    await stack.screenshot(page, 'home-long-texts-landscape');
    // Single-line texts are cut with an ellipsis here on purpose: only the blocks' places are checked.
    expect(placesOnly(await layoutProblems(landscapeBlocks))).toEqual([]);
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.getByTestId('calendar-button').waitFor({ timeout: 5000 });
    await page.waitForTimeout(800);
    await stack.screenshot(page, 'home-long-texts-portrait');
    expect(placesOnly(await layoutProblems(portraitBlocks))).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('offline: the bar stays with its buttons disabled, the refresh button goes, the notice shows', async () => {
    await page.context().setOffline(true);
    try {
      await page.getByText('No Internet Connection').waitFor({ timeout: 5000 });
      expect(await page.getByTestId('refresh-button').count()).toBe(0);
      expect(await page.getByTestId('reserve-30').getAttribute('aria-disabled')).toBe('true');
      await page.getByTestId('reserve-30').click({ force: true });
      expect(await page.getByTestId('booking-overlay').count()).toBe(0);
      await stack.screenshot(page, 'home-offline');
      expect(
        placesOnly(await layoutProblems(['status-card', 'reserve-bar', 'offline-notice', 'meetings-window'])),
      ).toEqual([]);
    } finally {
      await page.context().setOffline(false);
    }
    await page.getByTestId('refresh-button').waitFor({ timeout: 5000 });
  });
});
