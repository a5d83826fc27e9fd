import type { Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoKey } from './seed';
import { connectPanel, jsonInit, startTestService, type TestService } from './testService';

const uuid = '11111111-2222-4333-8444-555555555555';
const booking = {
  fromTime: '2031-05-06T09:00:00.000Z',
  toTime: '2031-05-06T09:30:00.000Z',
  eventTitle: 'Before the deploy',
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

const titles = async () =>
  (
    (await (await service.room(demoKey, uuid, '/calendar')).json()) as { events: { name: string }[] }
  ).events.map((event) => event.name);

describe('a normal restart', () => {
  it("closes the panels' channels on purpose and comes back on its port with its data and faults", async () => {
    await service.room(demoKey, uuid);
    expect((await service.room(demoKey, uuid, '/event', jsonInit('POST', booking))).status).toBe(200);
    await service.admin('PUT', `/rooms/${demoKey}/faults`, { endpoint: 'users', fault: { code: 'RS0003' } });
    const socket = await connectPanel(service.url, demoKey, uuid);
    sockets.push(socket);
    const reason = new Promise((resolve) => socket.once('disconnect', resolve));

    const res = await service.admin('POST', '/restart', { downMs: 200 });
    expect(res.status).toBe(202);
    expect(await reason).toBe('io server disconnect');
    await expect(fetch(`${service.url}/admin/rooms`)).rejects.toThrow();

    await expect
      .poll(
        () =>
          fetch(`${service.url}/dashboard`).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 5000 },
      )
      .toBe(200);
    expect(await titles()).toContain('Before the deploy');
    // The pairing stays: another device is still refused.
    expect((await service.room(demoKey, 'another-device')).status).toBe(403);
    const users = (await (await service.room(demoKey, uuid, '/users')).json()) as { code?: string };
    expect(users.code).toBe('RS0003');
    const back = await connectPanel(service.url, demoKey, uuid);
    sockets.push(back);
    expect(back.connected).toBe(true);
  });

  it.each([
    ['a negative time', { downMs: -1 }],
    ['more than two minutes', { downMs: 120_001 }],
    ['a text', { downMs: 'soon' }],
  ])('refuses %s away', async (_case, body) => {
    expect((await service.admin('POST', '/restart', body)).status).toBe(400);
  });
});
