/*
 * Runs the service for tests on a port the system picks, with a data directory under the system's
 * temporary folder, and talks to it as outside clients do, over HTTP and socket.io. The helpers
 * build their addresses from the URL reported after the start, since the port is unknown before.
 * Sockets from connectPanel() belong to the test, which passes them to recordEvents() or
 * nextEvent(). Each started service should end with dispose().
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { roomPrefix } from './roomRoutes';
import { startDevservice, type DevserviceOptions, type RunningDevservice } from './server';

// Helpers for the contract tests: a real instance on a free loopback port, and real clients.

export const testUploadKey = 'A'.repeat(64);
export const testToken = 'test-admin-token';

export interface TestService extends RunningDevservice {
  dataDir: string;
  /** A request of the room API with the identification headers of `uuid`. */
  room(key: string, uuid: string, path?: string, init?: RequestInit): Promise<Response>;
  admin(method: string, path: string, body?: unknown): Promise<Response>;
  /** Stops the instance and removes its data directory. */
  dispose(): Promise<void>;
}

export function makeDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'devservice-test-'));
}

export async function startTestService(
  dataDir = makeDataDir(),
  options: Partial<DevserviceOptions> = {},
): Promise<TestService> {
  // The options are spread last and so win over these defaults. admin() below still sends
  // testToken, so its calls need the default admin token.
  const service = await startDevservice({
    port: 0,
    dataDir,
    quiet: true,
    adminToken: testToken,
    uploadKey: testUploadKey,
    ...options,
  });
  return {
    ...service,
    dataDir,
    room(key, uuid, path = '', init = {}) {
      const headers = new Headers(init.headers);
      // Set after the caller's headers are copied, so these two win over entries of the same name
      // in `init`.
      headers.set('X-Medra-Lumora-Uuid', uuid);
      headers.set('X-Medra-Lumora-AppKey', key);
      return fetch(`${service.url}${roomPrefix}/${key}${path}`, { ...init, headers });
    },
    admin(method, path, body) {
      const headers: Record<string, string> = { Authorization: `Bearer ${testToken}` };
      // Declared only with a body, because Fastify refuses an empty body labelled as JSON. A null
      // body is still sent, as the text "null".
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      return fetch(`${service.url}/admin${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
    async dispose() {
      // Closed first, so that the running service no longer uses the directory when it is removed.
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function jsonInit(method: string, body: unknown): RequestInit {
  return { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

/** A panel's channel connection; resolves once connected, rejects with the handshake's refusal. */
export function connectPanel(url: string, appKey: string, uuid: string): Promise<Socket> {
  // Without reconnection a refused handshake is reported once and not retried behind the test's
  // back.
  const socket = io(url, {
    path: '/lum/v1',
    transports: ['websocket'],
    reconnection: false,
    auth: { appKey, uuid },
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (err) => {
      socket.close();
      reject(err);
    });
  });
}

/** Records the channel notices a socket receives. */
export function recordEvents(socket: Socket): string[] {
  const seen: string[] = [];
  // The returned array is live: it keeps growing after the return, but lacks whatever arrived
  // before this call.
  socket.onAny((event: string) => seen.push(event));
  return seen;
}

/**
 * Call this before the action that triggers the event, and await it afterwards: an event that has
 * already arrived is not seen, and the wait then ends in the timeout error.
 */
export function nextEvent(socket: Socket, event: string, timeoutMs = 3000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${timeoutMs} ms`)), timeoutMs);
    socket.once(event, () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
