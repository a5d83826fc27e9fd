import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fakePlatform } from '../testing/fakePlatform';
import { secrets } from '../config/settings';
import {
  deleteEvent,
  getAppKeyInfo,
  getServiceCalendar,
  getUsers,
  postEvent,
  putDeactivate,
  putUpgrade,
  readFailureReply,
  setServiceBaseUrlForTests,
  signageUrl,
  uploadLogArchive,
} from './api';
import { requestTimeoutMs } from '../config/requestTimeout';
import { holdBack } from './holdBack';

const KEY = 'ABCD-EFGH-IJKL-MNOP';
const UUID = '3f2c6d2e-8a41-4b7e-9c0d-5e6f7a8b9c0d';
const ROOM = `/korvel/api/scheduler/v1/${KEY}`;

interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

interface Reply {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

let server: Server;
let base: string;
let requests: Recorded[];
let replies: Map<string, Reply>;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const reply = replies.get(`${req.method} ${req.url}`) ?? { status: 404, body: '{"error":"No route"}' };
      res.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
  replies = new Map();
  setServiceBaseUrlForTests(base);
});

afterEach(() => {
  setServiceBaseUrlForTests(undefined);
  vi.unstubAllGlobals();
});

function reply(route: string, status: number, body: string, headers?: Record<string, string>): void {
  replies.set(route, { status, body, headers });
}

function only(): Recorded {
  expect(requests).toHaveLength(1);
  return requests[0] as Recorded;
}

// Each read with a payload of the shape its callers rely on, and one of the other shape.
const reads = [
  ['getAppKeyInfo', () => getAppKeyInfo(KEY, UUID), ROOM, 'data', { appKey: KEY }, [{ appKey: KEY }]],
  ['getCalendar', () => getServiceCalendar(KEY, UUID), `${ROOM}/calendar`, 'events', [{ id: 1 }], { id: 1 }],
  ['getUsers', () => getUsers(KEY, UUID), `${ROOM}/users`, 'users', [{ name: 'A' }], 'A'],
] as const;

describe.each(reads)('%s', (name, read, path, payload, sample, misshapen) => {
  it('sends a GET with the identification headers and no Content-Type', async () => {
    reply(`GET ${path}`, 200, JSON.stringify({ [payload]: sample }));
    await read();
    const request = only();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(path);
    expect(request.headers['x-medra-lumora-uuid']).toBe(UUID);
    expect(request.headers['x-medra-lumora-appkey']).toBe(KEY);
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['a success', 200, { [payload]: sample, extra: true }, { [payload]: sample }],
    [
      'an error status with the envelope',
      500,
      { code: 'RS0003', error: 'down' },
      { error: 'down', code: 'RS0003' },
    ],
    ['only an error', 400, { error: 'Bad key' }, { error: 'Bad key' }],
    ['only a code', 200, { code: 'RS0002' }, { code: 'RS0002' }],
    ['null fields', 200, { error: null, code: null, [payload]: sample }, { [payload]: sample }],
  ])('copies the reply of %s', async (_case, status, body, expected) => {
    reply(`GET ${path}`, status, JSON.stringify(body));
    const result = await read();
    expect(result).toStrictEqual(expected);
    expect(Object.keys(result)).toEqual(['error', 'code', payload].filter((k) => k in expected));
  });

  it.each([
    [429, '{"code":"RS0003","error":"Too many"}'],
    [503, '<html>Unavailable</html>'],
  ])(
    'reads a %d with Retry-After as busy, whatever the body, and holds its timed requests back',
    async (status, body) => {
      reply(`GET ${path}`, status, body, { 'Retry-After': '120' });
      expect(await read()).toStrictEqual({ error: `Service busy (${status})` });
      expect(holdBack.remainingMs([name])).toBeGreaterThanOrEqual(120_000);
      expect(fakePlatform().fake.logLines.filter((l) => l.line.includes('Service busy'))).toHaveLength(1);
    },
  );

  it('follows a redirect', async () => {
    reply(`GET ${path}`, 302, '', { Location: '/moved' });
    reply('GET /moved', 200, JSON.stringify({ [payload]: sample }));
    expect(await read()).toStrictEqual({ [payload]: sample });
    expect(requests.map((r) => r.url)).toEqual([path, '/moved']);
  });

  it.each([
    [
      'a payload of the wrong shape',
      { code: 'X1', [payload]: misshapen },
      { code: 'X1' },
      `${payload} has the wrong shape`,
    ],
    [
      'an error that is not a text',
      { error: { message: 'down' }, code: 'RS0003' },
      { code: 'RS0003' },
      'error is not a text',
    ],
    ['a code that is not a text', { error: 'down', code: 2 }, { error: 'down' }, 'code is not a text'],
  ])('leaves out %s and logs it', async (_case, body, expected, logged) => {
    reply(`GET ${path}`, 200, JSON.stringify(body));
    expect(await read()).toStrictEqual(expected);
    expect(fakePlatform().fake.logLines).toContainEqual({
      level: 'error',
      line: expect.stringContaining(`store - ${name}() Reply field ${logged}`),
    });
  });

  it('turns a reply that is not JSON into an error and logs it', async () => {
    reply(`GET ${path}`, 502, '<html>Bad gateway</html>');
    const result = await read();
    expect(Object.keys(result)).toEqual(['error']);
    expect(result.error).toMatch(/JSON/);
    expect(fakePlatform().fake.logLines.at(-1)).toEqual({
      level: 'error',
      line: expect.stringMatching(new RegExp(`^store - ${name}\\(\\) SyntaxError: `)),
    });
  });
});

describe('read failures', () => {
  it('gives the platform message when the service is down', async () => {
    const dead = createServer();
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const port = (dead.address() as AddressInfo).port;
    await new Promise((resolve) => dead.close(resolve));
    setServiceBaseUrlForTests(`http://127.0.0.1:${port}`);
    expect(await getUsers(KEY, UUID)).toStrictEqual({ error: 'fetch failed' });
    expect(fakePlatform().fake.logLines.at(-1)?.line).toBe('store - getUsers() TypeError: fetch failed');
  });

  it.each([
    ['a failure without a message', new Error('')],
    ['a failure that is no Error', 'boom'],
  ])('gives "Unexpected error" for %s', async (_case, failure) => {
    vi.stubGlobal('fetch', () => Promise.reject(failure));
    expect(await getAppKeyInfo(KEY, UUID)).toStrictEqual({ error: 'Unexpected error' });
  });

  const hangingFetch = (stage: 'answer' | 'body') => (_url: unknown, init?: RequestInit) =>
    stage === 'answer'
      ? new Promise<Response>(() => {})
      : Promise.resolve({ json: () => new Promise(() => {}), signal: init?.signal } as unknown as Response);

  it.each([
    ['getAppKeyInfo', 'answer', () => getAppKeyInfo(KEY, UUID)],
    ['getServiceCalendar', 'body', () => getServiceCalendar(KEY, UUID)],
    ['getUsers', 'answer', () => getUsers(KEY, UUID)],
  ] as const)('%s gives up on a hung %s after 10 s: "timed out", no code', async (_name, stage, read) => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      vi.stubGlobal('fetch', (url: unknown, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return hangingFetch(stage)(url, init);
      });
      const result = read();
      await vi.advanceTimersByTimeAsync(requestTimeoutMs);
      expect(await result).toStrictEqual({ error: 'timed out' });
      expect(signal?.aborted).toBe(true);
      expect(fakePlatform().fake.logLines.at(-1)?.line).toMatch(/^store - get\w+\(\) Error: timed out$/);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([['null'], ['42'], ['"text"'], ['[1]']])('does not take the JSON %s for a reply', async (body) => {
    reply(`GET ${ROOM}`, 200, body);
    expect(await getAppKeyInfo(KEY, UUID)).toStrictEqual({ error: 'Reply is not a JSON object' });
  });
});

describe('booking', () => {
  const booking = {
    fromTime: '2031-05-06T14:00:00.000Z',
    toTime: '2031-05-06T14:30:00.000Z',
    eventTitle: 'Ad hoc',
  };

  it.each([
    ['a trimmed e-mail', '  ada@example.com ', '"ada@example.com"'],
    ['null for blanks', '   ', 'null'],
    ['null for an empty e-mail', '', 'null'],
    ['null for null', null, 'null'],
  ])('posts the fields in order with %s', async (_case, email, sent) => {
    reply(`POST ${ROOM}/event`, 200, '{}');
    const response = await postEvent(KEY, UUID, { ...booking, organizerEmail: email });
    expect(response.status).toBe(200);
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-medra-lumora-appkey']).toBe(KEY);
    expect(request.body).toBe(
      '{"fromTime":"2031-05-06T14:00:00.000Z","toTime":"2031-05-06T14:30:00.000Z","eventTitle":"Ad hoc",' +
        `"organizerEmail":${sent}}`,
    );
  });

  it('hands a 201 back for the caller to read as a failure', async () => {
    reply(`POST ${ROOM}/event`, 201, '{"code":"RS0004","error":"Conflict","other":1}');
    const response = await postEvent(KEY, UUID, { ...booking, organizerEmail: null });
    expect(response.status).toBe(201);
    expect(await readFailureReply(response)).toStrictEqual({ code: 'RS0004', error: 'Conflict' });
  });

  it.each([
    ['leaves out fields that are not texts', '{"code":7,"error":{"message":"Conflict"}}', {}],
    ['reads null fields as absent', '{"code":null,"error":null}', {}],
    ['keeps a text next to one that is not', '{"code":"RS0003","error":false}', { code: 'RS0003' }],
  ])('%s in a failure reply', async (_case, body, expected) => {
    reply(`POST ${ROOM}/event`, 409, body);
    const response = await postEvent(KEY, UUID, { ...booking, organizerEmail: null });
    expect(await readFailureReply(response)).toStrictEqual(expected);
  });

  it('lets a failure reply that is not JSON reach the caller', async () => {
    reply(`POST ${ROOM}/event`, 500, 'oops');
    const response = await postEvent(KEY, UUID, { ...booking, organizerEmail: null });
    await expect(readFailureReply(response)).rejects.toThrow(SyntaxError);
  });
});

describe('other writes', () => {
  it('deletes with the id exactly as received and succeeds on 204 without a body', async () => {
    reply(`DELETE ${ROOM}/event`, 204, '');
    const response = await deleteEvent(KEY, UUID, 9007199254);
    expect(response.status).toBe(204);
    const request = only();
    expect(request.body).toBe('{"id":9007199254}');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('deactivates with a PUT without body or Content-Type', async () => {
    reply(`PUT ${ROOM}/deactivate`, 204, '');
    expect((await putDeactivate(KEY, UUID)).status).toBe(204);
    const request = only();
    expect(request.method).toBe('PUT');
    expect(request.body).toBe('');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers['x-medra-lumora-uuid']).toBe(UUID);
  });

  it('sends the update check fields in order whatever order the caller used', async () => {
    reply(`PUT ${ROOM}/upgrade`, 200, '{"update":false}');
    await putUpgrade(KEY, UUID, {
      serial: 'S-1',
      osVersion: '14',
      model: 'Panel 10',
      brand: 'Philips',
      buildType: 'apk',
      platform: 'android',
      version: '10.8522.0.0',
    });
    expect(only().body).toBe(
      '{"version":"10.8522.0.0","platform":"android","buildType":"apk","brand":"Philips","model":"Panel 10",' +
        '"osVersion":"14","serial":"S-1"}',
    );
  });

  it('rejects a write when no reply arrives', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed')));
    await expect(putDeactivate(KEY, UUID)).rejects.toThrow('fetch failed');
  });
});

describe('uploads and images', () => {
  it('uploads the log archive with only the "pk" header', async () => {
    fakePlatform().fake.uploadStatus = 200;
    expect(await uploadLogArchive('/documents/logs.zip')).toEqual({ status: 200 });
    expect(fakePlatform().fake.uploads).toEqual([
      {
        url: `${base}/korvel/v0/api/logger`,
        path: '/documents/logs.zip',
        headers: { pk: secrets.logUploadKey },
      },
    ]);
  });

  it.each([
    ['logo.png', true, `${ROOM}/signage/logo.png?type=logo`],
    ['beach.jpg', false, `${ROOM}/signage/beach.jpg`],
    ['../../admin?x=1#y', false, `${ROOM}/signage/..%2F..%2Fadmin%3Fx%3D1%23y`],
  ])('addresses the signage file %s inside the room path', (file, isLogo, path) => {
    expect(signageUrl(KEY, file, isLogo)).toBe(`${base}${path}`);
  });
});
