import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { roomPrefix } from './roomRoutes';
import { demoKey, feedKey } from './seed';
import { jsonInit, startTestService, type TestService } from './testService';

const uuid = '0b7d3e52-8f0e-4a52-9d55-3c1c2e6f4a10';
const otherUuid = '5f8e0c2a-1d3b-4e6f-8a9b-0c1d2e3f4a5b';
const instantForm = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.dispose();
});

async function events(key = demoKey): Promise<{ id: string; start: string; end: string; name?: string }[]> {
  const body = (await (await service.room(key, uuid, '/calendar')).json()) as { events: never[] };
  return body.events;
}

/** A free hour far from the seeded day, so bookings in the tests meet no seeded meeting. */
const free = { fromTime: '2031-03-04T09:00:00.000Z', toTime: '2031-03-04T10:00:00.000Z' };

function book(body: unknown) {
  return service.room(demoKey, uuid, '/event', jsonInit('POST', body));
}

describe('reads', () => {
  it('answers the room configuration, its meetings in start order and its directory', async () => {
    const info = (await (await service.room(demoKey, uuid)).json()) as { data: Record<string, unknown> };
    expect(info.data).toMatchObject({
      appKey: demoKey,
      integration: { type: 'Google' },
      dashboardIntegration: true,
    });
    expect(info.data.password).toMatch(/^[0-9a-f]{128}$/);

    const list = await events();
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list.map((m) => m.start)).toEqual([...list.map((m) => m.start)].sort());
    for (const meeting of list) {
      expect(meeting).toMatchObject({ id: expect.any(String), key: expect.any(String), isActive: false });
      expect(meeting.start).toMatch(instantForm);
      expect(meeting.end).toMatch(instantForm);
    }
    const running = list.filter(
      (m) => m.start <= new Date().toISOString() && m.end > new Date().toISOString(),
    );
    expect(running).toHaveLength(1);

    const users = (await (await service.room(demoKey, uuid, '/users')).json()) as { users: unknown[] };
    expect(users.users).toHaveLength(5);
    expect(users.users[0]).toEqual({ name: expect.any(String), email: expect.stringContaining('@') });
  });

  it('serves the feed room with its own feed address', async () => {
    const info = (await (await service.room(feedKey, uuid)).json()) as {
      data: { integration: { link: string } };
    };
    expect(info.data.integration).toEqual({ type: 'iCal', link: `${service.url}/feeds/${feedKey}.ics` });
    const feed = await fetch(info.data.integration.link);
    expect(feed.headers.get('content-type')).toContain('text/calendar');
    expect(await feed.text()).toContain('BEGIN:VCALENDAR\r\n');
  });
});

describe('identification', () => {
  it.each([
    ['an unknown key', 'ABCD-EFGH-IJKL-MNOP', { uuid, key: 'ABCD-EFGH-IJKL-MNOP' }, 404, 'RS0002'],
    ['a key that is not a key', 'nonsense', { uuid, key: 'nonsense' }, 404, 'RS0002'],
    ['no device header', demoKey, { key: demoKey }, 400, 'RS0001'],
    ['a key header for another key', demoKey, { uuid, key: feedKey }, 400, 'RS0001'],
  ])('refuses %s', async (_case, pathKey, sent: { uuid?: string; key?: string }, status, code) => {
    const headers: Record<string, string> = {};
    if (sent.uuid) headers['X-Medra-Lumora-Uuid'] = sent.uuid;
    if (sent.key) headers['X-Medra-Lumora-AppKey'] = sent.key;
    const res = await fetch(`${service.url}${roomPrefix}/${pathKey}`, { headers });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ code, error: expect.any(String) });
  });

  it.each([
    ['GET', ''],
    ['GET', '/calendar'],
    ['GET', '/users'],
    ['POST', '/event'],
    ['DELETE', '/event'],
    ['PUT', '/deactivate'],
    ['PUT', '/upgrade'],
    ['GET', '/signage/aurora-logo.svg'],
  ])('answers %s %s from another device with RS0002 and changes nothing', async (method, path) => {
    await service.room(demoKey, uuid);
    const before = await events();
    const body =
      method === 'POST' ? free : method === 'DELETE' ? { id: before[0].id } : path ? {} : undefined;
    const init = body && method !== 'GET' && path !== '/deactivate' ? jsonInit(method, body) : { method };
    const res = await service.room(demoKey, otherUuid, path, init);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ code: 'RS0002', error: expect.any(String) });
    expect(await events()).toEqual(before);
    expect((await service.room(demoKey, uuid)).status).toBe(200);
  });

  it('keeps the first device until the key is deactivated', async () => {
    expect((await service.room(demoKey, uuid)).status).toBe(200);
    const refused = await service.room(demoKey, otherUuid, '/calendar');
    expect(await refused.json()).toEqual({ code: 'RS0002', error: expect.any(String) });

    const deactivated = await service.room(demoKey, uuid, '/deactivate', { method: 'PUT' });
    expect(deactivated.status).toBe(204);
    expect((await service.room(demoKey, otherUuid)).status).toBe(200);
    expect((await (await service.room(demoKey, uuid)).json()).code).toBe('RS0002');
  });
});

describe('bookings', () => {
  it('stores a booking in the meeting form and answers 200', async () => {
    const res = await book({
      fromTime: '2031-03-04T11:00:00+02:00',
      toTime: '2031-03-04T09:30:00.000Z',
      eventTitle: "Maya's Quick Meeting",
      organizerEmail: '  maya.lindqvist@aurora.example ',
    });
    expect(res.status).toBe(200);
    const stored = (await events()).find((m) => m.start === '2031-03-04T09:00:00.000Z');
    expect(stored).toEqual({
      id: expect.any(String),
      start: '2031-03-04T09:00:00.000Z',
      end: '2031-03-04T09:30:00.000Z',
      name: "Maya's Quick Meeting",
      organizer: 'maya.lindqvist@aurora.example',
      key: expect.any(String),
      isActive: false,
    });
  });

  it('leaves the organizer out for a null e-mail', async () => {
    expect((await book({ ...free, eventTitle: 'Ad hoc meeting', organizerEmail: null })).status).toBe(200);
    const stored = (await events()).find((m) => m.start === free.fromTime);
    expect(stored).not.toHaveProperty('organizer');
  });

  it.each([
    ['a body that is not JSON', 'not json', 400, 'RS0004'],
    ['a list instead of an object', [], 400, 'RS0004'],
    ['a start without a zone', { ...free, fromTime: '2031-03-04T09:00:00' }, 400, 'RS0004'],
    ['an impossible date', { ...free, fromTime: '2031-02-30T09:00:00.000Z' }, 400, 'RS0004'],
    ['an hour past midnight', { ...free, fromTime: '2031-03-04T24:00:00.000Z' }, 400, 'RS0004'],
    ['an end before the start', { fromTime: free.toTime, toTime: free.fromTime }, 400, 'RS0004'],
    ['an end equal to the start', { fromTime: free.fromTime, toTime: free.fromTime }, 400, 'RS0004'],
    ['a title that is not text', { ...free, eventTitle: 5 }, 400, 'RS0004'],
    ['an e-mail that is not text', { ...free, organizerEmail: ['x'] }, 400, 'RS0004'],
  ])('refuses %s and stores nothing', async (_case, body, status, code) => {
    const before = await events();
    const init =
      typeof body === 'string'
        ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }
        : jsonInit('POST', body);
    const res = await service.room(demoKey, uuid, '/event', init);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ code, error: expect.any(String) });
    expect(await events()).toEqual(before);
  });

  it.each([
    ['overlapping the end', '2031-03-04T08:30:00.000Z', '2031-03-04T09:15:00.000Z', 409],
    ['inside', '2031-03-04T09:15:00.000Z', '2031-03-04T09:45:00.000Z', 409],
    ['around', '2031-03-04T08:00:00.000Z', '2031-03-04T11:00:00.000Z', 409],
    ['ending as it starts', '2031-03-04T08:00:00.000Z', '2031-03-04T09:00:00.000Z', 200],
    ['starting as it ends', '2031-03-04T10:00:00.000Z', '2031-03-04T10:30:00.000Z', 200],
  ])(
    'against a meeting from 09:00 to 10:00, a span %s answers %i',
    async (_case, fromTime, toTime, status) => {
      expect((await book(free)).status).toBe(200);
      const res = await book({ fromTime, toTime, eventTitle: 'Second' });
      expect(res.status).toBe(status);
      if (status === 409) expect((await res.json()).code).toBe('RS0005');
    },
  );

  it('lets an all-day meeting not block a booking, as the panel offers it', async () => {
    await service.admin('POST', `/rooms/${demoKey}/meetings`, {
      start: '2031-03-04T00:00:00.000Z',
      end: '2031-03-05T00:00:00.000Z',
      name: 'Offsite',
    });
    expect((await book(free)).status).toBe(200);
  });

  it.each([
    ['booking is switched off', { deviceBooking: false }, 403, 'RS0009'],
    ['the span is above the room limit', { maxBookingDuration: 30 }, 400, 'RS0004'],
  ])('refuses a booking when %s', async (_case, patch, status, code) => {
    await service.admin('PATCH', `/rooms/${demoKey}`, patch);
    const res = await book(free);
    expect(res.status).toBe(status);
    expect((await res.json()).code).toBe(code);
  });

  it('deletes a meeting by id with 204, and refuses unknown or missing ids', async () => {
    const [first] = await events();
    const gone = await service.room(demoKey, uuid, '/event', jsonInit('DELETE', { id: first.id }));
    expect(gone.status).toBe(204);
    expect((await events()).map((m) => m.id)).not.toContain(first.id);

    const again = await service.room(demoKey, uuid, '/event', jsonInit('DELETE', { id: first.id }));
    expect(again.status).toBe(404);
    expect((await again.json()).code).toBe('RS0006');
    const missing = await service.room(demoKey, uuid, '/event', jsonInit('DELETE', {}));
    expect((await missing.json()).code).toBe('RS0004');
  });
});

describe('updates and signage', () => {
  it('answers the update check from the room update settings', async () => {
    const check = () =>
      service.room(
        demoKey,
        uuid,
        '/upgrade',
        jsonInit('PUT', { version: '10.8522.0.0', platform: 'android' }),
      );
    expect(await (await check()).json()).toMatchObject({ update: false, forceUpdate: false });

    await service.admin('PUT', `/rooms/${demoKey}/updates`, { update: true, forceUpdate: true });
    const offer = (await (await check()).json()) as {
      update: boolean;
      forceUpdate: boolean;
      updateUrl: string;
    };
    expect(offer).toMatchObject({ update: true, forceUpdate: true });
    const refused = await service.room(demoKey, uuid, '/upgrade', jsonInit('PUT', ['not', 'an', 'object']));
    expect((await refused.json()).code).toBe('RS0004');
    const pkg = await fetch(offer.updateUrl);
    expect(pkg.status).toBe(200);
    expect((await pkg.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('serves the logo and the backdrop with the identification headers', async () => {
    const logo = await service.room(demoKey, uuid, '/signage/aurora-logo.svg?type=logo');
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toContain('image/svg+xml');
    expect(await logo.text()).toContain('<svg');
    expect((await service.room(demoKey, uuid, '/signage/aurora-backdrop.svg')).status).toBe(200);
    expect((await service.room(demoKey, uuid, '/signage/missing.png')).status).toBe(404);
  });

  it.each([
    '..%2F..%2Fstate.json',
    '..%2Fstate.json',
    '%2E%2E%2Fstate.json',
    '.state.json',
    'a..b.svg',
    '..%5Cstate.json',
  ])('refuses the signage name %s', async (name) => {
    const res = await service.room(demoKey, uuid, `/signage/${name}`);
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('RS0004');
  });
});

describe('requests the router cannot take', () => {
  it.each([
    ['a path that does not decode', `/signage/%E0%A4%A`, undefined, 400],
    ['a key past the router bound', '', 'A'.repeat(5000), 414],
  ])('answers %s with the envelope', async (_case, path, key, status) => {
    const res = await service.room(key ?? demoKey, uuid, path);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ code: 'RS0004', error: expect.any(String) });
  });

  it('names the content type it takes when a booking comes as a form', async () => {
    const res = await service.room(demoKey, uuid, '/event', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'fromTime=2031-03-04T09:00:00.000Z',
    });
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({ code: 'RS0004', error: expect.stringMatching(/application\/json/) });
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:5173', true],
    ['http://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${service.url}${roomPrefix}/${demoKey}/event`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-medra-lumora-uuid,x-medra-lumora-appkey,content-type',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/X-Medra-Lumora-Uuid/i);
    // Kept by the browser for 2 hours, so a panel sends one preflight per request kind that long.
    expect(res.headers.get('access-control-max-age')).toBe(allowed ? '7200' : null);
  });

  it('lets the panel read Retry-After of a refusal', async () => {
    const res = await fetch(`${service.url}${roomPrefix}/${demoKey}`, {
      headers: { Origin: 'http://127.0.0.1:8080' },
    });
    expect(res.headers.get('access-control-expose-headers')).toMatch(/Retry-After/i);
  });
});
