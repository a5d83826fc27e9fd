import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoKey } from './seed';
import { jsonInit, startTestService, type TestService } from './testService';

const uuid = '9a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const booking = { fromTime: '2032-01-02T10:00:00.000Z', toTime: '2032-01-02T10:15:00.000Z', eventTitle: 'X' };

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
  await service.room(demoKey, uuid);
});
afterEach(async () => {
  await service.dispose();
});

function setFault(endpoint: string, fault: unknown) {
  return service.admin('PUT', `/rooms/${demoKey}/faults`, { endpoint, fault });
}

async function calendarText(): Promise<string> {
  return (await service.room(demoKey, uuid, '/calendar')).text();
}

describe('injected answers', () => {
  it.each([
    ['RS0002 without an error', 'appKeyInfo', { code: 'RS0002' }, 403, { code: 'RS0002' }],
    ['RS0003 without an error', 'calendar', { code: 'RS0003' }, 500, { code: 'RS0003' }],
    [
      'RS0003 with an error',
      'users',
      { code: 'RS0003', error: 'Directory down' },
      500,
      { code: 'RS0003', error: 'Directory down' },
    ],
    [
      'another code with an error',
      'upgrade',
      { code: 'RS0099', error: 'Nope' },
      400,
      { code: 'RS0099', error: 'Nope' },
    ],
    [
      'an error alone with a status',
      'appKeyInfo',
      { error: 'Only text', status: 200 },
      200,
      { error: 'Only text' },
    ],
  ])('%s', async (_case, endpoint, fault, status, body) => {
    expect((await setFault(endpoint, fault)).status).toBe(200);
    const path = { appKeyInfo: '', calendar: '/calendar', users: '/users', upgrade: '/upgrade' }[endpoint];
    const init = endpoint === 'upgrade' ? jsonInit('PUT', {}) : {};
    const res = await service.room(demoKey, uuid, path, init);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });

  it('answers a body that is not JSON, and the booking is not made', async () => {
    await setFault('event', { body: 'nonJson' });
    const res = await service.room(demoKey, uuid, '/event', jsonInit('POST', booking));
    expect(res.status).toBe(502);
    await expect(res.json()).rejects.toThrow();
    expect(await calendarText()).not.toContain(booking.fromTime);
  });

  it('changes only the status when it names a status alone', async () => {
    await setFault('event', { status: 201 });
    const res = await service.room(demoKey, uuid, '/event', jsonInit('POST', booking));
    expect(res.status).toBe(201);
    expect(await calendarText()).toContain(booking.fromTime);
  });

  it('answers a busy service with its Retry-After', async () => {
    await setFault('calendar', { error: 'Busy', status: 429, retryAfter: '120' });
    const res = await service.room(demoKey, uuid, '/calendar');
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('120');
  });

  it('refuses a Retry-After that would split the header', async () => {
    expect((await setFault('calendar', { status: 503, retryAfter: '1\r\nX-Other: 1' })).status).toBe(400);
  });

  it('keeps a deactivation from happening', async () => {
    await setFault('deactivate', { code: 'RS0003', error: 'Try later' });
    const res = await service.room(demoKey, uuid, '/deactivate', { method: 'PUT' });
    expect(res.status).toBe(500);
    const other = await service.room(demoKey, '00000000-0000-4000-8000-000000000000');
    expect((await other.json()).code).toBe('RS0002');
  });
});

describe('fault lifetime', () => {
  it('applies a limited fault that many times, then serves normally', async () => {
    await setFault('calendar', { code: 'RS0003', times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i += 1)
      codes.push(((await (await service.room(demoKey, uuid, '/calendar')).json()) as { code?: string }).code);
    expect(codes).toEqual(['RS0003', 'RS0003', undefined]);
  });

  it('waits the delay before answering', async () => {
    await setFault('users', { delayMs: 300 });
    let answered = false;
    const pending = service.room(demoKey, uuid, '/users').then(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    await pending;
    expect(answered).toBe(true);
  });

  it('leaves a hung read unanswered while the others answer; a limited hang then serves normally', async () => {
    await setFault('calendar', { hang: true, times: 1 });
    const hung = service.room(demoKey, uuid, '/calendar', { signal: AbortSignal.timeout(300) });
    expect((await service.room(demoKey, uuid, '/users')).status).toBe(200);
    await expect(hung).rejects.toThrow();
    expect((await service.room(demoKey, uuid, '/calendar')).status).toBe(200);
  });

  it('is removed by a clear', async () => {
    await setFault('calendar', { code: 'RS0003' });
    expect((await service.admin('DELETE', `/rooms/${demoKey}/faults`)).status).toBe(204);
    expect((await service.room(demoKey, uuid, '/calendar')).status).toBe(200);
  });

  it.each([
    ['an unknown endpoint', { endpoint: 'nowhere', fault: { code: 'RS0003' } }],
    ['an unknown fault field', { endpoint: 'calendar', fault: { colour: 'red' } }],
    ['a status out of range', { endpoint: 'calendar', fault: { status: 99 } }],
    ['a delay that is not a number', { endpoint: 'calendar', fault: { delayMs: 'soon' } }],
    ['a hang that is not a boolean', { endpoint: 'calendar', fault: { hang: 'yes' } }],
  ])('refuses %s', async (_case, body) => {
    const res = await service.admin('PUT', `/rooms/${demoKey}/faults`, body);
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('RS0004');
  });
});
