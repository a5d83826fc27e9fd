import { io, type Socket } from 'socket.io-client';
import { log } from '../config/log';
import { settings } from '../config/settings';
import { reconnectDelayMs } from './reconnectDelay';

/** The notices the service pushes. */
export const pushEvents = ['settings', 'settings-calendar', 'calendar', 'updates'] as const;
export type PushEvent = (typeof pushEvents)[number];

/** Events raised by the panel itself rather than received from the service. */
export type LocalChannelEvent = 'catch-up';

/**
 * A push, or the panel's own "catch-up": raised when the channel came back after a gap long enough to
 * have missed pushes.
 */
export type PushOrCatchUp = PushEvent | LocalChannelEvent;

/** The service's pushes, the client's connection events, and the panel's own events. */
export type ChannelEvent = PushOrCatchUp | 'disconnect' | 'connect_error';

export type ChannelHandler = (...args: unknown[]) => void;

/** Hears every push or catch-up, with the events the shown screen had handlers for when it came. */
export type PushListener = (event: PushOrCatchUp, handled: ReadonlySet<ChannelEvent>) => void;

/** Makes the one Socket.IO client of the process. */
export type SocketFactory = (url: string) => Socket;

// Exported for its tests: its options are checked without a connection.
/**
 * WebSocket only and no connect on creation: the payload has to be set before the first handshake. The
 * client's own reconnection is off: it gives up after a close by the service (a deploy) and retries in
 * step across a fleet at its cap, so the channel drives every reconnection itself.
 */
export const createSocket: SocketFactory = (url) =>
  io(url, { path: '/lum/v1', transports: ['websocket'], autoConnect: false, reconnection: false });

export interface ReconnectOptions {
  /** The wait before the attempt numbered from 0 after a drop; default: the channel's own back-off. */
  delayMs?(attempt: number): number;
  now?(): number;
}

export interface Channel {
  /** Sets the authentication payload of the next handshakes; it stays until replaced. */
  setAuth(appKey: string, uuid: string): void;
  /**
   * Connects with the current payload. A client that is connected or still trying is disconnected
   * first, so the service sees one connection per panel, with the payload just set.
   */
  connect(): void;
  /** Sets the payload and connects. */
  reconnectWith(appKey: string, uuid: string): void;
  /** Ends the connection and every reconnection attempt. */
  disconnect(): void;
  isConnected(): boolean;
  /** Connected, or still trying to (re)connect by itself: from an explicit connect to a disconnect. */
  isActive(): boolean;
  on(event: ChannelEvent, handler: ChannelHandler): void;
  /** Removes every handler registered through `on`; the channel's own listeners stay. */
  removeAllHandlers(): void;
  /** Runs the handlers of an event the panel raises itself. */
  raise(event: LocalChannelEvent): void;
  /**
   * Tells `listener` each time the connection comes up (true) or goes down (false), whichever screen is
   * shown; screens' `removeAllHandlers` leaves it in place. Returns the remover.
   */
  onConnectionChange(listener: (isConnected: boolean) => void): () => void;
  /**
   * Tells `listener` when the channel connected again by itself after a drop or a failed connect, with
   * how long it was away (ms). Returns the remover.
   */
  onReconnected(listener: (awayMs: number) => void): () => void;
  /**
   * Tells `listener` of every push, and of every "catch-up" raised, whichever screen is shown;
   * `removeAllHandlers` leaves it.
   */
  onPush(listener: PushListener): () => void;
}

const localEvents = new Set<ChannelEvent>(['catch-up']);

// Exported for its tests: tests make a channel over their own socket; the process's one is made below.
/** The channel over a socket made at first use. */
export function createChannel(
  url: string = settings.serverUrl,
  makeSocket: SocketFactory = createSocket,
  reconnect: ReconnectOptions = {},
): Channel {
  const delayMs = reconnect.delayMs ?? ((attempt: number) => reconnectDelayMs(attempt));
  const now = reconnect.now ?? Date.now;
  let socket: Socket | undefined;
  const registered: { event: ChannelEvent; handler: ChannelHandler }[] = [];
  const connectionListeners = new Set<(isConnected: boolean) => void>();
  const reconnectedListeners = new Set<(awayMs: number) => void>();
  /** From an explicit connect until an explicit disconnect: every drop meanwhile is retried. */
  let isWanted = false;
  let attempts = 0;
  let awaySince: number | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  const pushListeners = new Set<PushListener>();

  const tellConnection = (isConnected: boolean) => {
    for (const listener of [...connectionListeners]) listener(isConnected);
  };
  // Registered before any screen's handler, so it hears a push with the handlers of the screen it reached.
  const tellPush = (event: PushOrCatchUp) => {
    const handled = new Set(registered.map((entry) => entry.event));
    for (const listener of [...pushListeners]) listener(event, handled);
  };

  const stopRetrying = () => {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    attempts = 0;
    awaySince = undefined;
  };

  /** One wait, then one attempt; a failure of that attempt schedules the next one. */
  const scheduleRetry = (client: Socket, cause: string) => {
    if (!isWanted || retryTimer !== undefined) return;
    awaySince ??= now();
    const wait = delayMs(attempts);
    attempts += 1;
    log.info(`channel - reconnect() Attempt ${attempts} in ${wait} ms after ${cause}`);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      if (isWanted && !client.connected) client.connect();
    }, wait);
  };

  const current = (): Socket => {
    if (!socket) {
      const client = makeSocket(url);
      socket = client;
      client.on('connect', () => {
        if (awaySince !== undefined) {
          const awayMs = Math.max(0, now() - awaySince);
          log.info(`channel - reconnect() Connected again after ${attempts} attempt(s), ${awayMs} ms away`);
          stopRetrying();
          for (const listener of [...reconnectedListeners]) listener(awayMs);
        } else stopRetrying();
        tellConnection(true);
      });
      client.on('disconnect', (reason) => {
        tellConnection(false);
        // A close by the service ("io server disconnect", what a deploy does) is a drop like any other.
        if (reason !== 'io client disconnect') scheduleRetry(client, String(reason));
      });
      client.on('connect_error', (err) => scheduleRetry(client, `connect error: ${err.message}`));
      for (const event of pushEvents) client.on(event, () => tellPush(event));
    }
    return socket;
  };

  const channel: Channel = {
    setAuth(appKey, uuid) {
      current().auth = { appKey, uuid };
    },
    connect() {
      const client = current();
      isWanted = false;
      stopRetrying();
      if (client.active || client.connected) client.disconnect();
      isWanted = true;
      client.connect();
    },
    reconnectWith(appKey, uuid) {
      channel.setAuth(appKey, uuid);
      channel.connect();
    },
    disconnect() {
      isWanted = false;
      stopRetrying();
      current().disconnect();
    },
    isConnected() {
      return current().connected;
    },
    isActive() {
      current();
      return isWanted;
    },
    on(event, handler) {
      if (!localEvents.has(event)) current().on(event, handler);
      registered.push({ event, handler });
    },
    removeAllHandlers() {
      const client = current();
      for (const { event, handler } of registered.splice(0)) {
        if (!localEvents.has(event)) client.off(event, handler);
      }
    },
    raise(event) {
      tellPush(event);
      for (const entry of [...registered]) if (entry.event === event) entry.handler();
    },
    onConnectionChange(listener) {
      connectionListeners.add(listener);
      return () => {
        connectionListeners.delete(listener);
      };
    },
    onReconnected(listener) {
      reconnectedListeners.add(listener);
      return () => {
        reconnectedListeners.delete(listener);
      };
    },
    onPush(listener) {
      pushListeners.add(listener);
      return () => {
        pushListeners.delete(listener);
      };
    },
  };
  return channel;
}

/** The one channel of the process. */
export const channel: Channel = createChannel();
