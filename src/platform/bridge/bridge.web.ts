/**
 * The page's side of the panel host's device bridge: one WebSocket to the host that served this page,
 * opened on first use and reopened with back-off whenever it drops. Requests are matched to answers by
 * id; messages without an id are pushes (the greeting, TCP notices).
 */

import { log } from '../../config/log';

/** What the host reports about the device when the bridge opens. */
export interface Hello {
  brand: string;
  model: string;
  osVersion: string;
  serial: string;
  canDrawOverlays: boolean;
  canInstallUnknownApps: boolean;
  nativeVersion: string;
  applicationId: string;
  /** Creation time of the content update being served; absent for the build shipped in the package. */
  updateCreatedAt?: string;
}

export type BridgeMessage = { type: string } & Record<string, unknown>;

/** The part of a browser WebSocket the bridge uses (the `ws` package's client fits too). */
export interface BridgeSocket {
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface BridgeOptions {
  /** The bridge address with the current token; undefined when no panel host served this page. */
  address(): string | undefined;
  openSocket(url: string): BridgeSocket;
  /** Picks up a new token after the host may have restarted (a per-start token goes stale with it). */
  refreshToken?(): Promise<void>;
  requestTimeoutMs?: number;
  helloTimeoutMs?: number;
  retryInitialMs?: number;
  retryMaxMs?: number;
  /** Numbers in [0, 1) that spread the retries; default Math.random. */
  random?(): number;
}

export interface Bridge {
  /** Sends one operation; resolves with the host's result, rejects with its error text. */
  request(op: string, args?: unknown): Promise<unknown>;
  /** The host's greeting, waiting for it (and opening the bridge) if it has not arrived yet. */
  hello(): Promise<Hello>;
  /** The greeting if it has arrived. */
  helloSync(): Hello | undefined;
  /**
   * Listens to pushes of one type. Raised here: "bridge-closed" when the connection drops, and
   * "bridge-reopened" when it is open again after a drop (the host may have restarted: what it held for
   * the page, such as TCP connections, is gone, and commands sent meanwhile were lost).
   */
  on(type: string, listener: (message: BridgeMessage) => void): () => void;
  close(): void;
}

export const noHostError = 'This page was not served by the panel host';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  /** The request text while it waits for the socket; cleared once sent. */
  unsent?: string;
}

/**
 * The wait before the bridge's attempt `attempt` after a drop: full jitter below a ceiling that doubles
 * from `initialMs` up to `maxMs`, so pages whose hosts restarted together do not retry in step.
 */
export function bridgeRetryDelayMs(
  attempt: number,
  random: () => number,
  initialMs = 500,
  maxMs = 4000,
): number {
  const ceiling = Math.min(maxMs, initialMs * 2 ** Math.min(Math.max(0, attempt), 20));
  return Math.round(Math.min(Math.max(random(), 0), 1) * ceiling);
}

function isHello(value: Record<string, unknown>): boolean {
  return value.type === 'hello' && typeof value.brand === 'string';
}

// Exported for its tests: tests make a bridge over their own socket; the page's one is made at first use.
export function createBridge(options: BridgeOptions): Bridge {
  const requestTimeoutMs = options.requestTimeoutMs ?? 10000;
  const helloTimeoutMs = options.helloTimeoutMs ?? 10000;
  // The host is on the device itself: retrying often costs nothing, and a host that restarts is back in
  // use within a few seconds of its return.
  const retryInitialMs = options.retryInitialMs ?? 500;
  const retryMaxMs = options.retryMaxMs ?? 4000;
  const random = options.random ?? Math.random;

  const pending = new Map<number, Pending>();
  const helloWaiters = new Set<{ resolve(hello: Hello): void; reject(error: Error): void }>();
  const listeners = new Map<string, Set<(message: BridgeMessage) => void>>();
  let nextId = 1;
  let socket: BridgeSocket | undefined;
  let isOpen = false;
  let cachedHello: Hello | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let failedAttempts = 0;
  let isClosed = false;
  /** Set once a connection was open and dropped: the next one to open is a return. */
  let hasDropped = false;

  const emit = (message: BridgeMessage) => {
    for (const listener of [...(listeners.get(message.type) ?? [])]) listener(message);
  };

  const failEverything = (error: Error) => {
    for (const [id, request] of pending) {
      clearTimeout(request.timer);
      pending.delete(id);
      request.reject(error);
    }
    for (const waiter of [...helloWaiters]) waiter.reject(error);
  };

  const flush = () => {
    for (const request of pending.values()) {
      if (request.unsent === undefined || !socket) continue;
      socket.send(request.unsent);
      request.unsent = undefined;
    }
  };

  const onMessage = (data: unknown) => {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(String(data)) as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    if (typeof message.id === 'number') {
      const request = pending.get(message.id);
      if (!request) return;
      pending.delete(message.id);
      clearTimeout(request.timer);
      if (message.ok === true) request.resolve(message.result);
      else request.reject(new Error(typeof message.error === 'string' ? message.error : 'The host refused'));
      return;
    }
    if (typeof message.type !== 'string') return;
    if (isHello(message)) {
      const { type: _type, ...hello } = message;
      cachedHello = hello as unknown as Hello;
      for (const waiter of [...helloWaiters]) waiter.resolve(cachedHello);
    }
    emit(message as BridgeMessage);
  };

  const scheduleRetry = () => {
    if (isClosed || retryTimer !== undefined) return;
    const delay = bridgeRetryDelayMs(failedAttempts, random, retryInitialMs, retryMaxMs);
    failedAttempts += 1;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      // A host that restarted made a new token; the page it serves now carries it. A browser cannot
      // tell a refused bridge from a host that is away, so every attempt asks first.
      const refresh = options.refreshToken ? options.refreshToken() : Promise.resolve();
      void refresh.catch(() => {}).then(connect);
    }, delay);
  };

  function connect(): void {
    // While a retry is waiting, new requests wait with it instead of defeating the back-off.
    if (isClosed || socket || retryTimer !== undefined) return;
    const url = options.address();
    if (!url) {
      failEverything(new Error(noHostError));
      return;
    }
    let current: BridgeSocket;
    try {
      current = options.openSocket(url);
    } catch {
      scheduleRetry();
      return;
    }
    socket = current;
    let opened = false;
    current.onopen = () => {
      if (socket !== current) return;
      opened = true;
      isOpen = true;
      const attempts = failedAttempts;
      failedAttempts = 0;
      flush();
      if (!hasDropped) return;
      hasDropped = false;
      log.info(`bridge - reconnect() The panel host is back after ${attempts} attempt(s)`);
      emit({ type: 'bridge-reopened' });
    };
    current.onmessage = (event) => {
      if (socket === current) onMessage(event.data);
    };
    current.onerror = () => {};
    current.onclose = () => {
      if (socket !== current) return;
      socket = undefined;
      isOpen = false;
      // Answers to requests already sent will never come; the ones still queued go out on reconnect.
      for (const [id, request] of pending) {
        if (request.unsent !== undefined) continue;
        clearTimeout(request.timer);
        pending.delete(id);
        request.reject(new Error('The bridge connection was lost'));
      }
      if (opened) {
        hasDropped = true;
        emit({ type: 'bridge-closed' });
      }
      scheduleRetry();
    };
  }

  return {
    request(op, args) {
      if (isClosed) return Promise.reject(new Error('The bridge is closed'));
      const id = nextId++;
      const text = JSON.stringify(args === undefined ? { id, op } : { id, op, args });
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new Error(`The host did not answer ${op}`));
        }, requestTimeoutMs);
        pending.set(id, { resolve, reject, timer, unsent: text });
        if (isOpen) flush();
        else connect();
      });
    },

    hello() {
      if (cachedHello) return Promise.resolve(cachedHello);
      if (isClosed) return Promise.reject(new Error('The bridge is closed'));
      return new Promise<Hello>((resolve, reject) => {
        const waiter = {
          resolve: (hello: Hello) => {
            clearTimeout(timer);
            helloWaiters.delete(waiter);
            resolve(hello);
          },
          reject: (error: Error) => {
            clearTimeout(timer);
            helloWaiters.delete(waiter);
            reject(error);
          },
        };
        const timer = setTimeout(
          () => waiter.reject(new Error('The panel host did not greet')),
          helloTimeoutMs,
        );
        helloWaiters.add(waiter);
        connect();
      });
    },

    helloSync: () => cachedHello,

    on(type, listener) {
      const set = listeners.get(type) ?? new Set();
      listeners.set(type, set);
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },

    close() {
      isClosed = true;
      clearTimeout(retryTimer);
      const current = socket;
      socket = undefined;
      isOpen = false;
      current?.close();
      failEverything(new Error('The bridge is closed'));
    },
  };
}

const tokenMetaName = 'korvel-host-token';
let currentToken: string | undefined;

function tokenIn(root: ParentNode): string | undefined {
  const meta = root.querySelector<HTMLMetaElement>(`meta[name="${tokenMetaName}"]`);
  return meta?.content || undefined;
}

/** The host's per-start token for this page, or undefined when no panel host served it. */
export function hostToken(): string | undefined {
  currentToken ??= tokenIn(document);
  return currentToken;
}

/** The origin of the host that served this page. */
export function hostOrigin(): string {
  return window.location.origin;
}

async function refreshTokenFromHost(): Promise<void> {
  const response = await fetch(`${hostOrigin()}/`, { cache: 'no-store' });
  if (!response.ok) return;
  const page = new DOMParser().parseFromString(await response.text(), 'text/html');
  currentToken = tokenIn(page) ?? currentToken;
}

let pageBridge: Bridge | undefined;

/** The bridge of this page, created on first use; the socket opens with the first request. */
export function getBridge(): Bridge {
  pageBridge ??= createBridge({
    address: () => {
      const token = hostToken();
      if (!token) return undefined;
      const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws';
      return `${scheme}://${window.location.host}/bridge?token=${encodeURIComponent(token)}`;
    },
    openSocket: (url) => new WebSocket(url) as unknown as BridgeSocket,
    refreshToken: refreshTokenFromHost,
  });
  return pageBridge;
}
