import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { derivedSerialNumber } from './deviceIdentity';
import { startHost, withToken, type RunningHost } from './server';

const indexHtml =
  '<!doctype html><html><head><title>Panel</title></head><body><div id="root"></div></body></html>';

let distDir: string;
let outsideDir: string;
let lightServer: Server;
let lightPort: number;
/** Bytes each connection to the light port received, newest last. */
const lightConnections: { socket: Socket; chunks: Buffer[]; closed: boolean }[] = [];
let host: RunningHost;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'host-test-'));
  writeFileSync(join(distDir, 'index.html'), indexHtml);
  writeFileSync(join(distDir, 'app.js'), 'console.log(1)');
  // Links in the build: one to a file beside it, one to a folder elsewhere, one to a file elsewhere.
  outsideDir = mkdtempSync(join(tmpdir(), 'host-test-outside-'));
  writeFileSync(join(outsideDir, 'secret.txt'), 'not for the page');
  mkdirSync(join(distDir, 'assets'));
  symlinkSync(join(distDir, 'app.js'), join(distDir, 'assets', 'alias.js'));
  symlinkSync(outsideDir, join(distDir, 'elsewhere'));
  symlinkSync(join(outsideDir, 'secret.txt'), join(distDir, 'secret.txt'));
  writeFileSync(join(distDir, 'assets', 'index-a1b2c3.js'), 'console.log(2)');
  lightServer = createServer((socket) => {
    const entry = { socket, chunks: [] as Buffer[], closed: false };
    lightConnections.push(entry);
    socket.on('data', (chunk) => entry.chunks.push(chunk));
    socket.on('close', () => (entry.closed = true));
  });
  await new Promise<void>((resolve) => lightServer.listen(0, '127.0.0.1', resolve));
  lightPort = (lightServer.address() as { port: number }).port;
  host = await startHost({
    distDir,
    lightPort,
    brand: 'Philips',
    serial: 'SN-4711',
    canDrawOverlays: true,
    quiet: true,
  });
});

afterAll(async () => {
  await host.close();
  lightServer.close();
  rmSync(distDir, { recursive: true, force: true });
  rmSync(outsideDir, { recursive: true, force: true });
});

afterEach(() => {
  host.records.commands.length = 0;
});

/** A GET with a Host header of our choosing (fetch does not let a caller set one). */
function getWithHost(path: string, hostHeader: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: host.port, path, headers: { host: hostHeader } },
      (r) => {
        r.resume();
        resolve(r.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

interface Session {
  socket: WebSocket;
  hello: Record<string, unknown>;
  pushes: Record<string, unknown>[];
  call(op: string, args?: unknown): Promise<{ ok: boolean; result?: unknown; error?: string }>;
}

/** Opens a bridge session as the page would, or gives the refusal's HTTP status. */
function openBridge(origin: string | undefined, token: string | undefined): Promise<Session | number> {
  const query = token === undefined ? '' : `?token=${token}`;
  const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge${query}`, origin ? { origin } : {});
  return new Promise((resolve, reject) => {
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
    const pushes: Record<string, unknown>[] = [];
    const waiting = new Map<number, (reply: never) => void>();
    let nextId = 1;
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString());
      if (typeof message.id === 'number') waiting.get(message.id)?.(message as never);
      else if (message.type === 'hello') {
        resolve({
          socket,
          hello: message,
          pushes,
          call: (op, args) =>
            new Promise((done) => {
              const id = nextId++;
              waiting.set(id, done);
              socket.send(JSON.stringify({ id, op, args }));
            }),
        });
      } else pushes.push(message);
    });
  });
}

async function session(): Promise<Session> {
  const opened = await openBridge(host.url, host.token);
  if (typeof opened === 'number') throw new Error(`bridge refused with ${opened}`);
  return opened;
}

describe('serving the panel', () => {
  it.each(['/', '/index.html', '/calendar/week'])(
    'serves %s as the panel with the token, never cached',
    async (path) => {
      const response = await fetch(`${host.url}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      const html = await response.text();
      expect(html).toContain(`<head>\n    <meta name="korvel-host-token" content="${host.token}" />`);
      expect(html).toContain('<div id="root">');
    },
  );

  it('serves built files and answers 404 for missing ones instead of the panel', async () => {
    expect(await (await fetch(`${host.url}/app.js`)).text()).toBe('console.log(1)');
    expect((await fetch(`${host.url}/missing.js`)).status).toBe(404);
  });

  it.each(['/secret.txt', '/elsewhere/secret.txt'])(
    'refuses %s, a link out of the build, with 404',
    async (path) => {
      const response = await fetch(`${host.url}${path}`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('not for the page');
    },
  );

  it('serves a link that stays inside the build', async () => {
    expect(await (await fetch(`${host.url}/assets/alias.js`)).text()).toBe('console.log(1)');
  });

  it.each(['/..%2fsecret-beside.txt', '/x/..%2F..%2Fsecret-beside.txt', '/assets/..%2F..%2Fsecret-beside'])(
    'serves nothing outside the build for %s',
    async (path) => {
      writeFileSync(join(distDir, '..', 'secret-beside.txt'), 'SECRET-BESIDE');
      writeFileSync(join(distDir, '..', 'secret-beside'), 'SECRET-BESIDE');
      try {
        const reply = await fetch(`${host.url}${path}`);
        expect(await reply.text()).not.toContain('SECRET-BESIDE');
      } finally {
        rmSync(join(distDir, '..', 'secret-beside.txt'), { force: true });
        rmSync(join(distDir, '..', 'secret-beside'), { force: true });
      }
    },
  );

  it('answers a path that does not decode with 400', async () => {
    expect(await getWithHost('/%E0%A4%A', `127.0.0.1:${host.port}`)).toBe(400);
  });

  it('lets the browser keep the content-named build files, and only those, without asking again', async () => {
    const asset = await fetch(`${host.url}/assets/index-a1b2c3.js`);
    expect(await asset.text()).toBe('console.log(2)');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await fetch(`${host.url}/app.js`)).headers.get('cache-control')).not.toContain('immutable');
  });

  it.each([
    ['a rebound DNS name', 'evil.example:8080', 421],
    ['another port', '127.0.0.1:1', 421],
    ['its own address', `127.0.0.1:PORT`, 200],
    ['localhost', `localhost:PORT`, 200],
  ])('answers a request addressed to %s with %i', async (_case, hostHeader, status) => {
    expect(await getWithHost('/', hostHeader.replace('PORT', String(host.port)))).toBe(status);
  });

  it('gives each start its own token', async () => {
    const other = await startHost({ distDir, quiet: true });
    try {
      expect(other.token).toMatch(/^[0-9a-f]{48}$/);
      expect(other.token).not.toBe(host.token);
    } finally {
      await other.close();
    }
  });

  it('names the served build in the page, and answers which build it serves to the token only', async () => {
    const html = await (await fetch(`${host.url}/`)).text();
    const buildId = /<meta name="korvel-served-build" content="([^"]+)" \/>/.exec(html)?.[1];
    expect(buildId).toBeDefined();
    // The shipped build is on no trial: its page loads no trial script.
    expect(html).not.toContain('host-trial.js');
    const trial = await fetch(`${host.url}/host/trial`, { headers: { 'X-Host-Token': host.token } });
    expect(await trial.json()).toEqual({ buildId });
    expect((await fetch(`${host.url}/host/trial`)).status).toBe(403);
    const script = await fetch(`${host.url}/host-trial.js`);
    expect(script.headers.get('content-type')).toContain('javascript');
  });

  it('puts the token into a page without a head too', () => {
    expect(withToken('<p>x</p>', 'abc')).toBe('<meta name="korvel-host-token" content="abc" /><p>x</p>');
  });
});

describe('feed relay endpoint', () => {
  const relay = (url: string, token?: string) =>
    fetch(`${host.url}/host/feed?url=${encodeURIComponent(url)}`, {
      headers: token === undefined ? {} : { 'X-Host-Token': token },
    });

  it.each([
    ['no token', undefined, 403],
    ['a wrong token', 'nope', 403],
  ])('refuses a request with %s', async (_case, token, status) => {
    expect((await relay(`${host.url}/app.js`, token)).status).toBe(status);
  });

  it.each([
    [
      'its own page, which holds the token',
      () => `${host.url}/`,
      'The feed server 127.0.0.1 is at a loopback address',
    ],
    [
      'itself by name',
      () => `http://localhost:${host.port}/`,
      'The feed server localhost (127.0.0.1) is at a loopback address',
    ],
    [
      'the unspecified address',
      () => `http://0.0.0.0:${host.port}/`,
      'The feed server 0.0.0.0 is at an unspecified address',
    ],
  ])('refuses %s with 400', async (_case, address, error) => {
    const response = await relay(address(), host.token);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
  });

  it('relays from the configured service’s origin, and from no other port of the machine', async () => {
    // The host of this file stands in for the service.
    const beside = await startHost({ distDir, quiet: true, serviceUrl: host.url });
    const through = (url: string) =>
      fetch(`${beside.url}/host/feed?url=${encodeURIComponent(url)}`, {
        headers: { 'X-Host-Token': beside.token },
      });
    try {
      const response = await through(`${host.url}/app.js`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ status: 200, statusText: 'OK', text: 'console.log(1)' });
      expect((await through(`${beside.url}/`)).status).toBe(400);
    } finally {
      await beside.close();
    }
  });

  it('refuses a scheme other than http and https with 400', async () => {
    const response = await relay('file:///etc/passwd', host.token);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Only http: and https: feeds can be fetched' });
  });

  it('answers 502 with the reason when the feed cannot be reached', async () => {
    const beside = await startHost({ distDir, quiet: true, serviceUrl: 'http://127.0.0.1:1' });
    try {
      const response = await fetch(
        `${beside.url}/host/feed?url=${encodeURIComponent('http://127.0.0.1:1/feed.ics')}`,
        { headers: { 'X-Host-Token': beside.token } },
      );
      expect(response.status).toBe(502);
      expect((await response.json()).error).toMatch(/could not be reached/);
    } finally {
      await beside.close();
    }
  });
});

describe('the host routes', () => {
  it.each([
    ['GET', '/host/download?url=https%3A%2F%2Fexample.com%2Fa.apk'],
    ['POST', '/host/install'],
    ['POST', '/host/ota/check'],
    ['POST', '/host/ota/fetch'],
    ['POST', '/host/ota/reload'],
  ])('refuses %s %s without the token', async (method, path) => {
    const response = await fetch(`${host.url}${path}`, { method });
    expect(response.status).toBe(403);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('device bridge', () => {
  it.each([
    ['another origin', 'http://evil.example', 'TOKEN'],
    ['another port of loopback', 'http://127.0.0.1:1', 'TOKEN'],
    ['no origin', undefined, 'TOKEN'],
    ['no token', 'OWN', undefined],
    ['a wrong token', 'OWN', 'f'.repeat(48)],
  ])('refuses a connection from %s', async (_case, origin, token) => {
    const result = await openBridge(
      origin === 'OWN' ? host.url : origin,
      token === 'TOKEN' ? host.token : token,
    );
    expect(result).toBe(403);
  });

  it('accepts the page on localhost as well and greets with the device settings', async () => {
    const opened = await openBridge(`http://localhost:${host.port}`, host.token);
    if (typeof opened === 'number') throw new Error('refused');
    expect(opened.hello).toEqual({
      type: 'hello',
      brand: 'Philips',
      model: 'Panel host',
      osVersion: expect.any(String),
      serial: 'SN-4711',
      canDrawOverlays: true,
      canInstallUnknownApps: false,
      nativeVersion: '10.8522.0',
      applicationId: 'com.korvel.scheduler',
    });
    opened.socket.close();
  });

  it('carries out and records the kiosk operations', async () => {
    const page = await session();
    expect(await page.call('changeColor', { text: 'w 0x08' })).toMatchObject({ ok: true });
    expect(await page.call('disableKioskMode')).toMatchObject({ ok: true });
    expect(await page.call('openSettings')).toMatchObject({ ok: true });
    expect(await page.call('startActivity', { action: 'android.settings.WIFI_SETTINGS' })).toMatchObject({
      ok: true,
      result: { resultCode: 0 },
    });
    expect(await page.call('installApp', { fileUri: 'file:///x.apk' })).toEqual({
      id: 5,
      ok: false,
      error: 'Installing packages is not available on this host',
    });
    expect(host.records.commands.map(({ op, arg }) => ({ op, arg }))).toEqual([
      { op: 'changeColor', arg: 'w 0x08' },
      { op: 'disableKioskMode', arg: undefined },
      { op: 'openSettings', arg: undefined },
      { op: 'startActivity', arg: { action: 'android.settings.WIFI_SETTINGS' } },
      { op: 'installApp', arg: 'file:///x.apk' },
    ]);
    page.socket.close();
  });

  it('records screen-capture requests and refuses one without a boolean', async () => {
    const page = await session();
    expect(await page.call('blockScreenCapture', { blocked: true })).toMatchObject({ ok: true });
    expect(await page.call('blockScreenCapture', { blocked: false })).toMatchObject({ ok: true });
    expect(await page.call('blockScreenCapture', { blocked: 'yes' })).toMatchObject({ ok: false });
    const requests = host.records.commands.filter((c) => c.op === 'blockScreenCapture');
    expect(requests.map((c) => c.arg)).toEqual([true, false]);
    page.socket.close();
  });

  it('answers bad requests with an error and keeps the session going', async () => {
    const page = await session();
    page.socket.send('not json');
    page.socket.send(JSON.stringify({ op: 'changeColor' }));
    expect(await page.call('changeColor')).toMatchObject({ ok: false, error: 'changeColor needs a text' });
    expect(await page.call('constructor')).toMatchObject({
      ok: false,
      error: 'Unknown operation constructor',
    });
    expect(await page.call('shutdown')).toMatchObject({ ok: false, error: 'Unknown operation shutdown' });
    expect(await page.call('changeColor', { text: 'w 0x05' })).toMatchObject({ ok: true });
    page.socket.close();
  });

  it.each([
    ['another host', { host: '127.0.0.1', port: 5000 }],
    ['another port', { host: 'localhost', port: 22 }],
    ['a port given as text', { host: 'localhost', port: '5000' }],
    ['no address', undefined],
  ])('refuses a TCP connection to %s', async (_case, args) => {
    const page = await session();
    const before = lightConnections.length;
    expect(await page.call('tcpConnect', args)).toMatchObject({ ok: false });
    expect(lightConnections.length).toBe(before);
    page.socket.close();
  });

  it('writes each frame to the light port as one unchanged write', async () => {
    const page = await session();
    const connected = await page.call('tcpConnect', { host: 'localhost', port: 5000, reuseAddress: true });
    const { connectionId } = connected.result as { connectionId: number };
    expect(page.pushes).toContainEqual({ type: 'tcp-connected', connectionId });
    const peer = lightConnections.at(-1)!;
    const green = [9, 1, 0, 243, 1, 0, 255, 0, 5];
    const off = [9, 1, 0, 243, 0, 0, 0, 0, 251];
    expect(await page.call('tcpWrite', { connectionId, bytes: green })).toMatchObject({ ok: true });
    await expect.poll(() => peer.chunks.length).toBe(1);
    expect(await page.call('tcpWrite', { connectionId, bytes: off })).toMatchObject({ ok: true });
    await expect.poll(() => peer.chunks.length).toBe(2);
    expect(peer.chunks.map((chunk) => [...chunk])).toEqual([green, off]);
    expect(host.records.commands.filter((c) => c.op === 'tcpWrite').map((c) => c.arg)).toEqual([
      { connectionId, bytes: green },
      { connectionId, bytes: off },
    ]);
    page.socket.close();
  });

  it.each([
    ['a byte above 255', [9, 256]],
    ['a fraction', [1.5]],
    ['text', '090100'],
  ])('refuses to write %s', async (_case, bytes) => {
    const page = await session();
    const { result } = await page.call('tcpConnect', { host: 'localhost', port: 5000 });
    const { connectionId } = result as { connectionId: number };
    const peer = lightConnections.at(-1)!;
    expect(await page.call('tcpWrite', { connectionId, bytes })).toMatchObject({ ok: false });
    expect(await page.call('tcpWrite', { connectionId, bytes: [1] })).toMatchObject({ ok: true });
    await expect.poll(() => peer.chunks.length).toBe(1);
    expect([...peer.chunks[0]]).toEqual([1]);
    page.socket.close();
  });

  it('closes the page’s TCP connections when its bridge socket closes, and not another page’s', async () => {
    const first = await session();
    const second = await session();
    await first.call('tcpConnect', { host: 'localhost', port: 5000 });
    const firstPeer = lightConnections.at(-1)!;
    const { result } = await second.call('tcpConnect', { host: 'localhost', port: 5000 });
    const secondPeer = lightConnections.at(-1)!;
    first.socket.close();
    await expect.poll(() => firstPeer.closed).toBe(true);
    expect(secondPeer.closed).toBe(false);
    // Ids are not reused across pages, so the first page's id cannot reach the second page's connection.
    const { connectionId } = result as { connectionId: number };
    expect(await second.call('tcpWrite', { connectionId: connectionId - 1, bytes: [1] })).toMatchObject({
      ok: false,
      error: 'No such connection',
    });
    second.socket.close();
    await expect.poll(() => secondPeer.closed).toBe(true);
  });

  it('tells the page when the display hangs up, and destroys on request', async () => {
    const page = await session();
    const { result } = await page.call('tcpConnect', { host: 'localhost', port: 5000 });
    const { connectionId } = result as { connectionId: number };
    lightConnections.at(-1)!.socket.destroy();
    await expect.poll(() => page.pushes).toContainEqual({ type: 'tcp-closed', connectionId });
    expect(await page.call('tcpWrite', { connectionId, bytes: [1] })).toMatchObject({ ok: false });

    const again = await page.call('tcpConnect', { host: 'localhost', port: 5000 });
    const next = (again.result as { connectionId: number }).connectionId;
    expect(await page.call('tcpDestroy', { connectionId: next })).toMatchObject({ ok: true });
    await expect.poll(() => lightConnections.at(-1)!.closed).toBe(true);
    page.socket.close();
  });

  it('reports a light port that nobody listens on', async () => {
    const idle = await startHost({ distDir, lightPort: 1, quiet: true });
    try {
      const socket = new WebSocket(`ws://127.0.0.1:${idle.port}/bridge?token=${idle.token}`, {
        origin: idle.url,
      });
      const reply = await new Promise<Record<string, unknown>>((resolve) => {
        socket.on('message', (data) => {
          const message = JSON.parse(data.toString());
          if (message.type === 'hello')
            socket.send(JSON.stringify({ id: 1, op: 'tcpConnect', args: { host: 'localhost', port: 5000 } }));
          else resolve(message);
        });
      });
      expect(reply).toMatchObject({ id: 1, ok: false });
      socket.close();
    } finally {
      await idle.close();
    }
  });
});

describe('derived serial number', () => {
  it('is stable, short and does not reveal the machine identifier', () => {
    const machineId = '0123456789abcdef0123456789abcdef';
    const serial = derivedSerialNumber(() => machineId);
    expect(serial).toMatch(/^[0-9A-F]{16}$/);
    expect(derivedSerialNumber(() => machineId)).toBe(serial);
    expect(machineId.toUpperCase()).not.toContain(serial);
    expect(derivedSerialNumber(() => 'another machine')).not.toBe(serial);
  });
});
