import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { createChannel, createSocket, type Channel } from './channel';
import { logLines } from '../testing/serviceFakes';

let http: HttpServer;
let service: Server;
let url: string;
let handshakes: { auth: Record<string, unknown>; transport: string; url: string }[];
let live: ServerSocket[];

beforeAll(async () => {
  http = createServer();
  service = new Server(http, { path: '/lum/v1' });
  service.use((socket, next) => {
    if (socket.handshake.auth.appKey === 'REFUSED') next(new Error('Unknown app key'));
    else next();
  });
  service.on('connection', (socket) => {
    handshakes.push({
      auth: socket.handshake.auth,
      transport: socket.conn.transport.name,
      url: socket.handshake.url,
    });
    live.push(socket);
    socket.on('disconnect', () => live.splice(live.indexOf(socket), 1));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => service.close(resolve));
});

let channel: Channel;

beforeEach(() => {
  handshakes = [];
  live = [];
  channel = createChannel(url);
});

afterEach(() => {
  channel.removeAllHandlers();
  channel.disconnect();
});

async function connected(appKey = 'ABCD-EFGH-IJKL-MNOP', uuid = 'uuid-1'): Promise<void> {
  channel.setAuth(appKey, uuid);
  channel.connect();
  await vi.waitFor(() => expect(channel.isConnected() && live.length === 1).toBe(true));
}

describe('channel', () => {
  it('makes no socket before its first use', () => {
    const factory = vi.fn(createSocket);
    const lazy = createChannel(url, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(lazy.isConnected()).toBe(false);
    expect(factory).toHaveBeenCalledTimes(1);
    lazy.isActive();
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('does not connect before an explicit connect', async () => {
    channel.setAuth('A', 'u');
    channel.on('calendar', () => {});
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(handshakes).toEqual([]);
    expect(channel.isActive()).toBe(false);
  });

  it('connects on "/lum/v1" over WebSocket only with the payload in order', async () => {
    await connected('ABCD-EFGH-IJKL-MNOP', '3f2c6d2e');
    expect(handshakes).toHaveLength(1);
    const [handshake] = handshakes;
    expect(handshake?.transport).toBe('websocket');
    expect(handshake?.url).toMatch(/^\/lum\/v1\/\?.*transport=websocket/);
    expect(Object.entries(handshake?.auth ?? {})).toEqual([
      ['appKey', 'ABCD-EFGH-IJKL-MNOP'],
      ['uuid', '3f2c6d2e'],
    ]);
    expect(channel.isActive()).toBe(true);
  });

  it('replaces the connection on a second connect, with the payload just set', async () => {
    await connected('KEY1', 'u1');
    const first = live[0];
    channel.setAuth('KEY2', 'u2');
    channel.connect();
    await vi.waitFor(() =>
      expect(live.length === 1 && live[0] !== first && channel.isConnected()).toBe(true),
    );
    expect(handshakes.map((h) => h.auth)).toEqual([
      { appKey: 'KEY1', uuid: 'u1' },
      { appKey: 'KEY2', uuid: 'u2' },
    ]);
  });

  it('reconnectWith sets the payload and connects once', async () => {
    await connected('KEY1', 'u1');
    channel.reconnectWith('KEY3', 'u3');
    await vi.waitFor(() => expect(handshakes).toHaveLength(2));
    await vi.waitFor(() => expect(live).toHaveLength(1));
    expect(handshakes[1]?.auth).toEqual({ appKey: 'KEY3', uuid: 'u3' });
  });

  it('delivers service events to handlers and stops after removeAllHandlers', async () => {
    const seen: string[] = [];
    for (const event of ['settings', 'settings-calendar', 'calendar', 'updates'] as const) {
      channel.on(event, () => seen.push(event));
    }
    await connected();
    for (const event of ['settings', 'settings-calendar', 'calendar', 'updates']) live[0]?.emit(event);
    await vi.waitFor(() => expect(seen).toEqual(['settings', 'settings-calendar', 'calendar', 'updates']));

    channel.removeAllHandlers();
    const after = vi.fn();
    channel.on('updates', after);
    live[0]?.emit('calendar');
    live[0]?.emit('updates');
    await vi.waitFor(() => expect(after).toHaveBeenCalledTimes(1));
    expect(seen).toHaveLength(4);
  });

  it('removes "disconnect" handlers too and keeps the client working', async () => {
    const disconnects = vi.fn();
    channel.on('disconnect', disconnects);
    await connected();
    channel.removeAllHandlers();
    channel.disconnect();
    expect(disconnects).not.toHaveBeenCalled();
    expect(channel.isConnected()).toBe(false);
    expect(channel.isActive()).toBe(false);
    await connected();
  });

  it('reports a disconnect with its reason and leaves the client reconnecting by itself', async () => {
    const reasons: unknown[] = [];
    channel.on('disconnect', (reason) => reasons.push(reason));
    await connected();
    live[0]?.conn.close();
    await vi.waitFor(() => expect(reasons).toEqual(['transport close']));
    expect(channel.isActive()).toBe(true);
    await vi.waitFor(() => expect(channel.isConnected()).toBe(true), { timeout: 10000 });
  });

  it('comes back by itself after the service closes the connection on purpose, as a deploy does', async () => {
    const reasons: unknown[] = [];
    const away = vi.fn();
    channel.on('disconnect', (reason) => reasons.push(reason));
    channel.onReconnected(away);
    await connected('KEY1', 'u1');
    live[0]?.disconnect(true);
    await vi.waitFor(() => expect(reasons).toEqual(['io server disconnect']));
    expect(channel.isActive()).toBe(true);
    await vi.waitFor(() => expect(channel.isConnected() && live.length === 1).toBe(true), { timeout: 5000 });
    expect(handshakes.map((h) => h.auth)).toEqual([
      { appKey: 'KEY1', uuid: 'u1' },
      { appKey: 'KEY1', uuid: 'u1' },
    ]);
    expect(away).toHaveBeenCalledTimes(1);
    expect(logLines().filter((line) => line.startsWith('channel - reconnect()'))).toEqual([
      expect.stringMatching(/^channel - reconnect\(\) Attempt 1 in \d+ ms after io server disconnect$/),
      expect.stringMatching(/^channel - reconnect\(\) Connected again after 1 attempt\(s\), \d+ ms away$/),
    ]);
  });

  it('draws each wait from the attempt number, counting again from 0 after a success', async () => {
    const asked: number[] = [];
    const quick = createChannel(url, createSocket, {
      delayMs: (attempt) => {
        asked.push(attempt);
        return 5;
      },
    });
    try {
      quick.setAuth('REFUSED', 'u');
      quick.connect();
      await vi.waitFor(() => expect(asked.length).toBeGreaterThanOrEqual(3));
      expect(asked.slice(0, 3)).toEqual([0, 1, 2]);
      expect(quick.isActive()).toBe(true);
      // The service accepts again (here: the payload it refused is replaced); the count starts over.
      quick.setAuth('KEY', 'u');
      await vi.waitFor(() => expect(quick.isConnected()).toBe(true));
      asked.length = 0;
      for (const socket of live) socket.disconnect(true);
      await vi.waitFor(() => expect(asked).toEqual([0]));
      await vi.waitFor(() => expect(quick.isConnected()).toBe(true));
    } finally {
      quick.disconnect();
    }
  });

  it('an explicit disconnect ends the attempts, also one that is waiting', async () => {
    const slow = createChannel(url, createSocket, { delayMs: () => 60_000 });
    slow.setAuth('KEY', 'u');
    slow.connect();
    await vi.waitFor(() => expect(slow.isConnected() && live.length === 1).toBe(true));
    live[0]?.disconnect(true);
    await vi.waitFor(() => expect(slow.isConnected()).toBe(false));
    expect(slow.isActive()).toBe(true);
    slow.disconnect();
    expect(slow.isActive()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(handshakes).toHaveLength(1);
  });

  it('runs the panel\'s own "catch-up" handlers on raise and removes them with the others', () => {
    const caught = vi.fn();
    channel.on('catch-up', caught);
    channel.raise('catch-up');
    expect(caught).toHaveBeenCalledTimes(1);
    channel.removeAllHandlers();
    channel.raise('catch-up');
    expect(caught).toHaveBeenCalledTimes(1);
  });

  it('reports a refused handshake as "connect_error"', async () => {
    const errors: unknown[] = [];
    channel.on('connect_error', (err) => errors.push(err));
    channel.setAuth('REFUSED', 'u');
    channel.connect();
    // The refusal is retried like any drop, so more may follow.
    await vi.waitFor(() => expect(errors.length).toBeGreaterThanOrEqual(1));
    expect((errors[0] as Error).message).toBe('Unknown app key');
    expect(channel.isConnected()).toBe(false);
  });

  it('disconnects for good on an explicit disconnect', async () => {
    await connected();
    channel.disconnect();
    await vi.waitFor(() => expect(live).toHaveLength(0));
    expect(channel.isActive()).toBe(false);
  });
});
