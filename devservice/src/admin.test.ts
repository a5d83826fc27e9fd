import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoKey, feedKey } from './seed';
import { startTestService, type TestService } from './testService';

const uuid = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.dispose();
});

async function info(key = demoKey): Promise<Record<string, unknown>> {
  return ((await (await service.room(key, uuid)).json()) as { data: Record<string, unknown> }).data;
}

describe('admin guard', () => {
  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer not-the-token'],
    ['another scheme', 'Basic dGVzdA=='],
  ])('refuses %s', async (_case, authorization) => {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    const res = await fetch(`${service.url}/admin/rooms`, { headers });
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe('RS0001');
  });
});

describe('rooms', () => {
  it('lists the two seeded rooms', async () => {
    const { rooms } = (await (await service.admin('GET', '/rooms')).json()) as {
      rooms: { appKey: string }[];
    };
    expect(rooms.map((r) => r.appKey)).toEqual([demoKey, feedKey]);
  });

  it('creates a room with a new key that a panel can pair with', async () => {
    const res = await service.admin('POST', '/rooms', { info: { displayName: 'Cirrus Room' } });
    expect(res.status).toBe(201);
    const made = (await res.json()) as { appKey: string };
    expect(made.appKey).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    expect(await info(made.appKey)).toMatchObject({ appKey: made.appKey, displayName: 'Cirrus Room' });
  });

  it('refuses a room whose key exists or is malformed', async () => {
    expect((await service.admin('POST', '/rooms', { appKey: demoKey })).status).toBe(409);
    expect((await service.admin('POST', '/rooms', { appKey: 'demo-room' })).status).toBe(400);
  });

  it('patches fields, merges calendar one level deep and removes fields given as null', async () => {
    const res = await service.admin('PATCH', `/rooms/${demoKey}`, {
      product: 'Dralo',
      displayName: null,
      calendar: { fetchInterval: 5 },
      reel: null,
    });
    expect(res.status).toBe(200);
    const data = await info();
    expect(data.product).toBe('Dralo');
    expect(data).not.toHaveProperty('displayName');
    expect(data).not.toHaveProperty('reel');
    expect(data.calendar).toEqual({ name: 'Aurora Room', roomId: 'aurora', fetchInterval: 5 });
  });

  it('refuses to change the key of a room', async () => {
    const res = await service.admin('PATCH', `/rooms/${demoKey}`, { appKey: feedKey });
    expect(res.status).toBe(400);
    expect((await info()).appKey).toBe(demoKey);
  });

  it('adds and removes meetings, overlapping ones included', async () => {
    const add = (start: string, end: string) =>
      service.admin('POST', `/rooms/${feedKey}/meetings`, { start, end, name: 'Overlap, on purpose' });
    await service.admin('DELETE', `/rooms/${feedKey}/meetings`);
    expect((await add('2031-01-01T10:00:00Z', '2031-01-01T11:00:00Z')).status).toBe(201);
    const second = (await (await add('2031-01-01T10:30:00Z', '2031-01-01T11:30:00Z')).json()) as {
      meeting: { id: string };
    };
    const calendar = async () =>
      ((await (await service.room(feedKey, uuid, '/calendar')).json()) as { events: { id: string }[] })
        .events;
    expect(await calendar()).toHaveLength(2);
    expect((await service.admin('DELETE', `/rooms/${feedKey}/meetings/${second.meeting.id}`)).status).toBe(
      204,
    );
    expect((await calendar()).map((m) => m.id)).not.toContain(second.meeting.id);
  });

  it('resets a pairing so that another device can pair', async () => {
    await service.room(demoKey, uuid);
    const other = '12345678-1234-4234-8234-123456789012';
    expect((await (await service.room(demoKey, other)).json()).code).toBe('RS0002');
    expect((await service.admin('DELETE', `/rooms/${demoKey}/pairing`)).status).toBe(204);
    expect((await service.room(demoKey, other)).status).toBe(200);
  });

  it('records what the panel sent', async () => {
    await service.room(demoKey, uuid, '/users');
    const { requests } = (await (await service.admin('GET', `/rooms/${demoKey}/requests`)).json()) as {
      requests: { endpoint: string; status: number; uuid: string }[];
    };
    expect(requests.at(-1)).toMatchObject({ endpoint: 'users', status: 200, uuid });
  });

  it('serves an uploaded signage picture to the room', async () => {
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    const put = await fetch(`${service.url}/admin/rooms/${demoKey}/signage/custom.png`, {
      method: 'PUT',
      headers: { Authorization: 'Bearer test-admin-token', 'Content-Type': 'image/png' },
      body: png,
    });
    expect(put.status).toBe(204);
    const got = await service.room(demoKey, uuid, '/signage/custom.png?type=logo');
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await got.arrayBuffer())).toEqual(png);
  });
});

describe('pages', () => {
  it.each(['/korvel/v0/client/terms', '/korvel/v0/client/privacy', '/dashboard'])(
    'serves %s as HTML',
    async (path) => {
      const res = await fetch(`${service.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toMatch(/^<!doctype html>/i);
    },
  );
});
