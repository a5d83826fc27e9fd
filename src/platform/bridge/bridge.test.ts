import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { startHost, type RunningHost } from '../../../host/src/server';
import { createWebTcp } from '../tcp/index.web';
import {
  bridgeRetryDelayMs,
  createBridge,
  noHostError,
  type Bridge,
  type BridgeMessage,
  type BridgeSocket,
} from './bridge.web';

// The page's bridge against the real panel host, with the `ws` client standing in for the browser's
// WebSocket (it sends the page's Origin like a browser would).

let distDir: string;
const running: { close(): Promise<void> | void }[] = [];

beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'bridge-test-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
});

afterAll(() => rmSync(distDir, { recursive: true, force: true }));

afterEach(async () => {
  for (const item of running.splice(0).reverse()) await item.close();
});

async function host(
  options: { port?: number; brand?: string; lightPort?: number } = {},
): Promise<RunningHost> {
  const started = await startHost({ distDir, quiet: true, ...options });
  running.push(started);
  return started;
}

/** A bridge for the page `origin` served, using whatever token `token()` gives at the time. */
function bridgeTo(
  origin: () => string,
  token: () => string,
  extra: Partial<Parameters<typeof createBridge>[0]> = {},
) {
  const bridge = createBridge({
    address: () => `${origin().replace('http', 'ws')}/bridge?token=${token()}`,
    openSocket: (url) => new WebSocket(url, { origin: origin() }) as unknown as BridgeSocket,
    retryInitialMs: 20,
    retryMaxMs: 100,
    ...extra,
  });
  running.push(bridge);
  return bridge;
}

function next(bridge: Bridge, type: string): Promise<BridgeMessage> {
  return new Promise((resolve) => {
    const remove = bridge.on(type, (message) => {
      remove();
      resolve(message);
    });
  });
}

describe('page bridge', () => {
  it('sends requests made before the socket is open and matches each answer to its request', async () => {
    const panelHost = await host({ brand: 'Philips' });
    const bridge = bridgeTo(
      () => panelHost.url,
      () => panelHost.token,
    );
    expect(bridge.helloSync()).toBeUndefined();
    const [color, install] = await Promise.allSettled([
      bridge.request('changeColor', { text: 'w 0x04' }),
      bridge.request('installApp', { fileUri: 'file:///update.apk' }),
    ]);
    expect(color).toEqual({ status: 'fulfilled', value: null });
    expect(install).toMatchObject({
      status: 'rejected',
      reason: { message: 'Installing packages is not available on this host' },
    });
    expect((await bridge.hello()).brand).toBe('Philips');
    expect(bridge.helloSync()?.nativeVersion).toBe('10.8522.0');
    expect(panelHost.records.commands.map((c) => c.op)).toEqual(['changeColor', 'installApp']);
  });

  it('fails at once on a page that no host served', async () => {
    const bridge = createBridge({
      address: () => undefined,
      openSocket: () => {
        throw new Error('must not open');
      },
    });
    await expect(bridge.request('changeColor', { text: 'w 0x05' })).rejects.toThrow(noHostError);
    await expect(bridge.hello()).rejects.toThrow(noHostError);
  });

  it('comes back after the host restarts, picking up the new token', async () => {
    const first = await host({ brand: 'Before' });
    const port = first.port;
    let token = first.token;
    const later: { host?: RunningHost } = {};
    let refreshes = 0;
    const bridge = bridgeTo(
      () => `http://127.0.0.1:${port}`,
      () => token,
      {
        refreshToken: async () => {
          refreshes += 1;
          if (later.host) token = later.host.token;
        },
      },
    );
    expect((await bridge.hello()).brand).toBe('Before');

    const closed = next(bridge, 'bridge-closed');
    await first.close();
    await closed;
    const reopened = next(bridge, 'bridge-reopened');
    const restarted = await host({ port, brand: 'After' });
    later.host = restarted;
    const hello = await next(bridge, 'hello');
    await reopened;
    expect(hello.brand).toBe('After');
    expect(bridge.helloSync()?.brand).toBe('After');
    expect(refreshes).toBeGreaterThan(0);
    await bridge.request('changeColor', { text: 'w 0x05' });
    expect(restarted.records.commands).toMatchObject([{ op: 'changeColor', arg: 'w 0x05' }]);
  });

  it.each([
    // attempt after a drop, draw, wait before it
    [0, 0.5, 250],
    [1, 0.5, 500],
    [3, 1, 4000],
    [9, 0.25, 1000],
    [500, 0.75, 3000],
  ])('retry %i with draw %f waits %i ms (full jitter, 4 s cap)', (attempt, draw, wait) => {
    expect(bridgeRetryDelayMs(attempt, () => draw)).toBe(wait);
  });

  it('rejects a request whose answer can no longer come, and one that is never answered', async () => {
    // A host that greets and then says nothing.
    const silent = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    running.push({ close: () => new Promise<void>((resolve) => silent.close(() => resolve())) });
    const peers: WebSocket[] = [];
    silent.on('connection', (peer) => {
      peers.push(peer);
      peer.send(JSON.stringify({ type: 'hello', brand: 'Quiet' }));
    });
    await new Promise((resolve) => silent.once('listening', resolve));
    const url = `ws://127.0.0.1:${(silent.address() as { port: number }).port}/`;
    const bridge = createBridge({
      address: () => url,
      openSocket: (address) => new WebSocket(address) as unknown as BridgeSocket,
      requestTimeoutMs: 200,
      retryInitialMs: 20,
    });
    running.push(bridge);
    await bridge.hello();

    await expect(bridge.request('openSettings')).rejects.toThrow('The host did not answer openSettings');
    const lost = bridge.request('openSettings');
    await expect.poll(() => peers.length).toBe(1);
    peers[0].terminate();
    await expect(lost).rejects.toThrow('The bridge connection was lost');
  });
});

describe('TCP through the bridge', () => {
  let lightServer: Server;
  let lightPort: number;
  const peers: { socket: Socket; bytes: number[]; closed: boolean }[] = [];

  beforeAll(async () => {
    lightServer = createServer((socket) => {
      const peer = { socket, bytes: [] as number[], closed: false };
      peers.push(peer);
      socket.on('data', (chunk) => peer.bytes.push(...chunk));
      socket.on('close', () => (peer.closed = true));
    });
    await new Promise<void>((resolve) => lightServer.listen(0, '127.0.0.1', resolve));
    lightPort = (lightServer.address() as { port: number }).port;
  });

  afterAll(() => {
    lightServer.close();
  });

  it('delivers frames written after the connection is established, unchanged, and closes on destroy', async () => {
    const panelHost = await host({ lightPort });
    const bridge = bridgeTo(
      () => panelHost.url,
      () => panelHost.token,
    );
    const tcp = createWebTcp(bridge);
    let connected = false;
    const connection = tcp.createConnection({ host: 'localhost', port: 5000, reuseAddress: true }, () => {
      connected = true;
    });
    connection.write(new Uint8Array([1, 2, 3]));
    await expect.poll(() => connected).toBe(true);
    const peer = peers.at(-1)!;
    const red = [9, 1, 0, 243, 1, 255, 0, 0, 5];
    connection.write(new Uint8Array(red));
    await expect.poll(() => peer.bytes).toEqual(red);
    connection.destroy();
    await expect.poll(() => peer.closed).toBe(true);
  });

  it('never connects to another port, and stays silent about it', async () => {
    const panelHost = await host({ lightPort });
    const bridge = bridgeTo(
      () => panelHost.url,
      () => panelHost.token,
    );
    const before = peers.length;
    let connected = false;
    createWebTcp(bridge).createConnection({ host: 'localhost', port: lightPort, reuseAddress: true }, () => {
      connected = true;
    });
    await expect.poll(() => panelHost.records.commands.length).toBe(1);
    await bridge.request('changeColor', { text: 'flush' });
    expect(connected).toBe(false);
    expect(peers.length).toBe(before);
  });
});
