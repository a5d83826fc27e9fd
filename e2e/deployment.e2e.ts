import { createServer, type Server, type Socket } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pairWithKey, startStack, type Stack } from './harness';

// What a real deployment does to a panel on the wall, on the whole stack: the service restarting
// normally, pushes missed while the channel was away, the panel host restarting, a reload in the middle
// of a booking, a read that hangs, and a service failing while the panel starts. Each time the panel
// comes back by itself; the tests look at what the person at the door sees (and, for the host, what
// the display's light port receives).

const orangeFrame = [9, 1, 0, 243, 1, 255, 102, 0, 99];

let stack: Stack;
let lightServer: Server;
/** Every connection the display's light port received, with the bytes that arrived on it. */
const lightPeers: { socket: Socket; bytes: number[] }[] = [];
const openPages: Page[] = [];

beforeAll(async () => {
  lightServer = createServer((socket) => {
    const peer = { socket, bytes: [] as number[] };
    lightPeers.push(peer);
    socket.on('data', (chunk: Buffer) => peer.bytes.push(...chunk));
  });
  const lightPort = await new Promise<number>((resolve) =>
    lightServer.listen(0, '127.0.0.1', () => {
      const address = lightServer.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    }),
  );
  stack = await startStack({ brand: 'Philips', lightPort, seedDemo: false });
});

afterAll(async () => {
  await stack?.close();
  for (const peer of lightPeers) peer.socket.destroy();
  lightServer?.close();
});

// One panel at a time, so that each test's light and channel are its own.
afterEach(async () => {
  for (const page of openPages.splice(0)) await page.context().close();
});

interface RoomSummary {
  connectedPanels: number;
  meetings: { name?: string }[];
}

const room = (appKey: string) => stack.admin<RoomSummary>('GET', `/admin/rooms/${appKey}`);

async function newRoom(): Promise<string> {
  const made = await stack.admin<{ appKey: string }>('POST', '/admin/rooms', {});
  return made.appKey;
}

async function pairedPanel(appKey: string): Promise<Page> {
  const page = await stack.newPage({ width: 1280, height: 800 });
  openPages.push(page);
  await page.goto(stack.panelUrl);
  await pairWithKey(page, appKey);
  await expect.poll(async () => (await room(appKey)).connectedPanels, { timeout: 10000 }).toBe(1);
  return page;
}

/** A meeting later today on the stack's clock, added on the dashboard (which pushes "calendar"). */
async function addMeeting(appKey: string, name: string): Promise<void> {
  const begins = stack.now();
  begins.setHours(begins.getHours() + 3, 0, 0, 0);
  await stack.admin('POST', `/admin/rooms/${appKey}/meetings`, {
    start: begins.toISOString(),
    end: new Date(begins.getTime() + 1_800_000).toISOString(),
    name,
  });
}

const statusText = (page: Page) => page.getByTestId('status-card').textContent();

/**
 * A restart is usually over within the back-off's first two attempts (about 1 and 7 s after the drop); on
 * a loaded machine it may take longer, and the next attempt comes up to a minute later.
 */
const backWithinMs = 70_000;

describe('the service restarts normally', () => {
  it('the panel reconnects by itself and shows a meeting pushed afterwards', async () => {
    const appKey = await newRoom();
    const page = await pairedPanel(appKey);
    await stack.stopDevservice();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await stack.startDevservice();
    await expect.poll(async () => (await room(appKey)).connectedPanels, { timeout: backWithinMs }).toBe(1);
    await addMeeting(appKey, 'After the deploy');
    await page.getByText('After the deploy', { exact: true }).waitFor({ timeout: 10000 });
    const lines = stack.consoleOf(page);
    expect(lines).toContain('HomeScreen - Socket.io Disconnect io server disconnect');
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^channel - reconnect\(\) Attempt 1 in \d+ ms after io server disconnect$/),
        expect.stringMatching(/^channel - reconnect\(\) Connected again after \d+ attempt\(s\)/),
      ]),
    );
  });
});

describe('a restart from the dashboard', () => {
  it('is a deploy the panel comes back from, with the meetings kept', async () => {
    const appKey = await newRoom();
    await addMeeting(appKey, 'Kept through the restart');
    const page = await pairedPanel(appKey);
    const dashboard = await stack.newPage({ width: 1280, height: 900 });
    openPages.push(dashboard);
    await dashboard.goto(`${stack.devservice.url}/dashboard?token=${stack.devservice.adminToken}`);
    await dashboard.locator('#status', { hasText: 'Connect: done' }).waitFor();
    await dashboard.locator('#restartSeconds').fill('1');
    await dashboard.getByRole('button', { name: 'Restart the service' }).click();
    await dashboard.locator('#status', { hasText: 'Restart: done' }).waitFor({ timeout: 15000 });
    await expect.poll(async () => (await room(appKey)).connectedPanels, { timeout: backWithinMs }).toBe(1);
    expect((await room(appKey)).meetings.map((meeting) => meeting.name)).toEqual([
      'Kept through the restart',
    ]);
    await addMeeting(appKey, 'After the dashboard restart');
    await page.getByText('After the dashboard restart', { exact: true }).waitFor({ timeout: 10000 });
  });
});

/** The page's log lines of the channel planning its next attempt, and of it being back. */
const retryLines = (page: Page) =>
  stack.consoleOf(page).filter((line) => line.startsWith('channel - reconnect() Attempt '));
const backLines = (page: Page) =>
  stack.consoleOf(page).filter((line) => line.startsWith('channel - reconnect() Connected again'));

describe('pushes missed while the channel was away', () => {
  it('after a gap the home screen catches up by itself; after a blip it does not', async () => {
    const appKey = await newRoom();
    const page = await pairedPanel(appKey);
    const channel = (stopped: boolean) => stack.admin('PUT', `/admin/rooms/${appKey}/channel`, { stopped });

    // A blip: back within a few seconds, nothing to catch up.
    await channel(true);
    await channel(false);
    await expect.poll(async () => (await room(appKey)).connectedPanels, { timeout: 10000 }).toBe(1);
    expect(stack.consoleOf(page).filter((line) => line.startsWith('catchUp'))).toEqual([]);

    // A longer gap (on the page's clock), with a meeting booked on the dashboard meanwhile.
    await channel(true);
    await expect.poll(async () => (await room(appKey)).connectedPanels).toBe(0);
    // The gap counts from the moment the page itself saw the drop: only then may its clock move on.
    const retriesBefore = retryLines(page).length;
    await expect.poll(() => retryLines(page).length, { timeout: 10000 }).toBeGreaterThan(retriesBefore);
    await page.clock.runFor(15_000);
    await addMeeting(appKey, 'Booked while away');
    expect(await page.getByText('Booked while away').count()).toBe(0);
    await channel(false);
    // The waits between attempts run on the page's clock too: let them pass, a second at a time, until
    // it is back. Small steps: a jump while a read is under way would run out its time-out.
    // Back once the page itself says so: the service counts the panel a moment before its page hears.
    const backBefore = backLines(page).length;
    await expect
      .poll(
        async () => {
          await page.clock.runFor(1000);
          return backLines(page).length;
        },
        { timeout: 60000 },
      )
      .toBeGreaterThan(backBefore);
    expect((await room(appKey)).connectedPanels).toBe(1);
    const planned = stack
      .consoleOf(page)
      .map((line) =>
        /^catchUp - followReconnections\(\) Channel was away \d+ ms: catching up in (\d+) ms$/.exec(line),
      )
      .find((match) => match !== null);
    expect(planned).toBeDefined();
    // The catch-up comes after its random wait of at most 30 s, unless that already passed.
    if (!stack.consoleOf(page).includes('catchUp - followReconnections() Catching up on missed pushes')) {
      expect(await page.getByText('Booked while away').count()).toBe(0);
      await page.clock.runFor(Number(planned?.[1]) + 100);
    }
    await page.getByText('Booked while away', { exact: true }).waitFor({ timeout: 10000 });
    expect(stack.consoleOf(page)).toContain('catchUp - followReconnections() Catching up on missed pushes');
  });
});

describe('the panel host restarts', () => {
  it('the light shows the status again and kiosk commands work, without a reload', async () => {
    const appKey = await newRoom();
    // A meeting under way: the room is busy, the strip orange.
    const now = stack.now().getTime();
    await stack.admin('POST', `/admin/rooms/${appKey}/meetings`, {
      start: new Date(now - 600_000).toISOString(),
      end: new Date(now + 3_600_000).toISOString(),
      name: 'Running now',
    });
    const page = await pairedPanel(appKey);
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await expect.poll(() => lightPeers.at(-1)?.bytes.slice(-9)).toEqual(orangeFrame);
    const peersBefore = lightPeers.length;

    await stack.restartHost(2000);
    const backAt = Date.now();
    await expect
      .poll(() => lightPeers.slice(peersBefore).some((peer) => peer.bytes.join() === orangeFrame.join()), {
        timeout: 10000,
      })
      .toBe(true);
    const lightAfterMs = Date.now() - backAt;
    await expect
      .poll(() => stack.host.records.commands.filter((c) => c.op === 'changeColor').map((c) => c.arg), {
        timeout: 10000,
      })
      .toContain('w 0x08');
    console.log(
      `deployment.e2e: the light showed the status again ${lightAfterMs} ms after the host returned`,
    );

    // A kiosk command through the new host: Settings, Network.
    await page.getByTestId('settings-button').click();
    await page.getByTestId('password-input').pressSequentially('1234', { delay: 10 });
    await page.keyboard.press('Enter');
    await page.getByTestId('tile-Network').click();
    await expect
      .poll(() => stack.host.records.commands.map((c) => c.op))
      .toEqual(expect.arrayContaining(['disableKioskMode', 'startActivity']));
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  });
});

describe('a reload in the middle of a booking', () => {
  it('the booked meeting appears by itself once the service has stored it', async () => {
    const appKey = await newRoom();
    const page = await pairedPanel(appKey);
    expect(await statusText(page)).toContain('Available');
    await stack.admin('PUT', `/admin/rooms/${appKey}/faults`, {
      endpoint: 'event',
      fault: { delayMs: 5000 },
    });
    await page.getByText('30 min', { exact: true }).click();
    await page.getByText('Quick Meeting', { exact: true }).waitFor();
    await page.getByTestId('booking-confirm').click();
    await page.waitForTimeout(1000);
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    await expect.poll(async () => (await room(appKey)).meetings.length, { timeout: 10000 }).toBe(1);
    const storedAt = Date.now();
    await expect.poll(() => statusText(page), { timeout: 10000 }).not.toContain('Available');
    await page.getByTestId('meeting-item').first().waitFor({ timeout: 10000 });
    console.log(
      `deployment.e2e: the booked meeting was shown ${Date.now() - storedAt} ms after it was stored`,
    );
    expect((await room(appKey)).meetings).toHaveLength(1);
    await stack.screenshot(page, 'deployment-reload-booking');
  });
});

describe('a read that hangs', () => {
  it('a launch goes on with the stored meetings and says why in the log', async () => {
    const appKey = await newRoom();
    await addMeeting(appKey, 'Stored before');
    const page = await pairedPanel(appKey);
    await page.getByText('Stored before', { exact: true }).waitFor({ timeout: 10000 });
    await stack.admin('PUT', `/admin/rooms/${appKey}/faults`, {
      endpoint: 'calendar',
      fault: { hang: true },
    });
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 25000 });
    await page.getByText('Stored before', { exact: true }).waitFor();
    const lines = stack.consoleOf(page);
    expect(lines).toContain('store - getCalendar() Error: timed out');
    expect(lines).toContain('ScreenNavigator - initialize() Parsing meetings in local data');
    await stack.admin('DELETE', `/admin/rooms/${appKey}/faults`);
  });
});

describe('the service fails while the panel starts', () => {
  it("the room's logo and backdrop come back with the next configuration", async () => {
    const appKey = stack.devservice.demoKey;
    const page = await pairedPanel(appKey);
    await page.getByTestId('room-logo').waitFor({ timeout: 10000 });
    const failing = { status: 503, error: 'Service unavailable' };
    await stack.admin('PUT', `/admin/rooms/${appKey}/faults`, { endpoint: 'appKeyInfo', fault: failing });
    await stack.admin('PUT', `/admin/rooms/${appKey}/faults`, { endpoint: 'signage', fault: failing });
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    await page.getByTestId('brand-logo').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('backdrop').count()).toBe(0);
    expect(stack.consoleOf(page)).toContain('ScreenNavigator - initialize() Server did not send appKeyInfo');

    await stack.admin('DELETE', `/admin/rooms/${appKey}/faults`);
    await stack.admin('POST', `/admin/rooms/${appKey}/push/settings`);
    await page.getByTestId('room-logo').waitFor({ timeout: 10000 });
    await page.getByTestId('backdrop').waitFor({ timeout: 10000 });
    await stack.screenshot(page, 'deployment-logo-back');
  });
});
