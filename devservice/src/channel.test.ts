import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoKey, feedKey } from './seed';
import {
  connectPanel,
  jsonInit,
  nextEvent,
  recordEvents,
  sleep,
  startTestService,
  type TestService,
} from './testService';

const demoUuid = '11111111-2222-4333-8444-555555555555';
const feedUuid = '66666666-7777-4888-9999-000000000000';
const booking = {
  fromTime: '2031-05-06T09:00:00.000Z',
  toTime: '2031-05-06T09:30:00.000Z',
  eventTitle: 'Quick',
  organizerEmail: null,
};

let service: TestService;
let sockets: Socket[];

beforeEach(async () => {
  service = await startTestService();
  sockets = [];
});
afterEach(async () => {
  for (const socket of sockets) socket.close();
  await service.dispose();
});

async function panel(key: string, uuid: string): Promise<Socket> {
  const socket = await connectPanel(service.url, key, uuid);
  sockets.push(socket);
  return socket;
}

/** Two paired panels, one per room, each recording what it receives. */
async function twoPanels() {
  await service.room(demoKey, demoUuid);
  await service.room(feedKey, feedUuid);
  const demo = await panel(demoKey, demoUuid);
  const feed = await panel(feedKey, feedUuid);
  return { demo, feed, demoSeen: recordEvents(demo), feedSeen: recordEvents(feed) };
}

describe('handshake', () => {
  it.each([
    ['an unknown key', 'ZZZZ-ZZZZ-ZZZZ-ZZZZ', demoUuid, /RS0002/],
    ['a key paired with another device', demoKey, feedUuid, /RS0002/],
    ['no device identifier', demoKey, '', /RS0001/],
  ])('refuses %s with connect_error', async (_case, key, uuid, message) => {
    await service.room(demoKey, demoUuid);
    await expect(connectPanel(service.url, key, uuid)).rejects.toThrow(message);
  });

  it('pairs a key that no device holds yet', async () => {
    await panel(demoKey, demoUuid);
    expect((await (await service.room(demoKey, feedUuid)).json()).code).toBe('RS0002');
  });
});

describe('calendar notices', () => {
  it('follows a booking and a deletion, and reaches only the panels of that room', async () => {
    const { demo, demoSeen, feedSeen } = await twoPanels();

    const pushed = nextEvent(demo, 'calendar');
    const res = await service.room(demoKey, demoUuid, '/event', jsonInit('POST', booking));
    expect(res.status).toBe(200);
    await pushed;

    const { events } = (await (await service.room(demoKey, demoUuid, '/calendar')).json()) as {
      events: { id: string; start: string }[];
    };
    const made = events.find((m) => m.start === booking.fromTime);
    const deletedPush = nextEvent(demo, 'calendar');
    await service.room(demoKey, demoUuid, '/event', jsonInit('DELETE', { id: made?.id }));
    await deletedPush;

    await sleep(300);
    expect(demoSeen).toEqual(['calendar', 'calendar']);
    expect(feedSeen).toEqual([]);
  });

  it('follows a booking whose request was given up before the answer (a panel reloaded meanwhile)', async () => {
    const { demo } = await twoPanels();
    await service.admin('PUT', `/rooms/${demoKey}/faults`, { endpoint: 'event', fault: { delayMs: 300 } });
    const pushed = nextEvent(demo, 'calendar');
    const given = service.room(demoKey, demoUuid, '/event', {
      ...jsonInit('POST', booking),
      signal: AbortSignal.timeout(50),
    });
    await expect(given).rejects.toThrow();
    await pushed;
    const calendar = await (await service.room(demoKey, demoUuid, '/calendar')).text();
    expect(calendar).toContain(booking.fromTime);
  });

  it('is left out when a fault drops it, while the booking is still made', async () => {
    const { demoSeen } = await twoPanels();
    await service.admin('PUT', `/rooms/${demoKey}/faults`, {
      endpoint: 'event',
      fault: { dropCalendarPush: true },
    });
    const res = await service.room(demoKey, demoUuid, '/event', jsonInit('POST', booking));
    expect(res.status).toBe(200);
    await sleep(500);
    expect(demoSeen).toEqual([]);
    const calendar = await (await service.room(demoKey, demoUuid, '/calendar')).text();
    expect(calendar).toContain(booking.fromTime);
  });

  it('does not reach a device that is no longer paired', async () => {
    const { demo, demoSeen } = await twoPanels();
    const dropped = new Promise((resolve) => demo.once('disconnect', resolve));
    expect((await service.room(demoKey, demoUuid, '/deactivate', { method: 'PUT' })).status).toBe(204);
    await dropped;
    await service.admin('POST', `/rooms/${demoKey}/push/calendar`);
    await sleep(200);
    expect(demoSeen).toEqual([]);
  });
});

describe('admin changes', () => {
  it.each([
    ['a settings change', 'PATCH', `/rooms/${demoKey}`, { timeFormat24Hour: true }, 'settings'],
    [
      'a new integration',
      'PATCH',
      `/rooms/${demoKey}`,
      { integration: { type: 'iCal' } },
      'settings-calendar',
    ],
    [
      'an added meeting',
      'POST',
      `/rooms/${demoKey}/meetings`,
      { start: '2031-01-01T10:00:00Z', end: '2031-01-01T11:00:00Z' },
      'calendar',
    ],
    ['an update offer', 'PUT', `/rooms/${demoKey}/updates`, { update: true }, 'updates'],
    ['an explicit push', 'POST', `/rooms/${demoKey}/push/settings-calendar`, undefined, 'settings-calendar'],
  ])('%s is announced as "%s" to that room only', async (_case, method, path, body, event) => {
    const { demo, demoSeen, feedSeen } = await twoPanels();
    const pushed = nextEvent(demo, event as string);
    const res = await service.admin(method as string, path as string, body);
    expect(res.ok).toBe(true);
    await pushed;
    await sleep(100);
    expect(demoSeen).toEqual([event]);
    expect(feedSeen).toEqual([]);
  });

  it('announces nothing with push=false', async () => {
    const { demoSeen } = await twoPanels();
    await service.admin('PATCH', `/rooms/${demoKey}?push=false`, { displayName: 'Quiet Room' });
    await sleep(200);
    expect(demoSeen).toEqual([]);
  });
});

describe('a stopped channel', () => {
  it("drops the room's panels and their retries until it is resumed", async () => {
    await service.room(demoKey, demoUuid);
    const demo = await panel(demoKey, demoUuid);
    const gone = new Promise<string>((resolve) => demo.once('disconnect', resolve));
    const stop = (stopped: boolean) => service.admin('PUT', `/rooms/${demoKey}/channel`, { stopped });
    expect((await stop(true)).status).toBe(200);
    expect(await gone).toBe('transport close');
    // A new handshake loses its transport before it connects, as on a broken network.
    const retry = io(service.url, {
      path: '/lum/v1',
      transports: ['websocket'],
      reconnection: false,
      auth: { appKey: demoKey, uuid: demoUuid },
    });
    expect(await new Promise((resolve) => retry.once('disconnect', resolve))).toBe('transport close');
    expect(retry.connected).toBe(false);
    retry.close();
    const stoppedRoom = (await (await service.admin('GET', `/rooms/${demoKey}`)).json()) as Record<
      string,
      unknown
    >;
    expect(stoppedRoom).toMatchObject({ connectedPanels: 0, channelStopped: true });

    await stop(false);
    sockets.push(await connectPanel(service.url, demoKey, demoUuid));
    const resumed = (await (await service.admin('GET', `/rooms/${demoKey}`)).json()) as Record<
      string,
      unknown
    >;
    expect(resumed).toMatchObject({ connectedPanels: 1, channelStopped: false });
  });
});

describe('the channel down', () => {
  it('drops every panel and refuses handshakes before their WebSocket opens, until it is up again', async () => {
    const { demo, feed } = await twoPanels();
    const gone = Promise.all(
      [demo, feed].map((socket) => new Promise<string>((resolve) => socket.once('disconnect', resolve))),
    );
    const setDown = (down: boolean) => service.admin('PUT', '/channel', { down });
    expect((await setDown(true)).status).toBe(200);
    expect(await gone).toEqual(['transport close', 'transport close']);
    // A failed handshake, not a connection closed after it opened: clients keep backing off.
    await expect(connectPanel(service.url, demoKey, demoUuid)).rejects.toThrow(/websocket error/);

    await setDown(false);
    sockets.push(await connectPanel(service.url, demoKey, demoUuid));
  });

  it('takes only {down: boolean}', async () => {
    expect((await service.admin('PUT', '/channel', { down: 'yes' })).status).toBe(400);
  });
});
