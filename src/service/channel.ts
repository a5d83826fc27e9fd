import { io, type Socket } from 'socket.io-client';
import { settings } from '../config/settings';

export type ChannelEvent =
  'settings' | 'settings-calendar' | 'calendar' | 'updates' | 'disconnect' | 'connect_error';

export type ChannelHandler = (...args: unknown[]) => void;

/** Makes the one Socket.IO client of the process. */
export type SocketFactory = (url: string) => Socket;

// Exported for its tests: its options are checked without a connection.
/** WebSocket only and no connect on creation: the payload has to be set before the first handshake. */
export const createSocket: SocketFactory = (url) =>
  io(url, { path: '/lum/v1', transports: ['websocket'], autoConnect: false });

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
  /** Ends the connection and the client's own reconnection attempts. */
  disconnect(): void;
  isConnected(): boolean;
  /** Connected, or still trying to (re)connect by itself. */
  isActive(): boolean;
  on(event: ChannelEvent, handler: ChannelHandler): void;
  /** Removes every handler registered through `on`; the client's own listeners stay. */
  removeAllHandlers(): void;
  /**
   * Tells `listener` each time the connection comes up (true) or goes down (false), whichever screen is
   * shown; screens' `removeAllHandlers` leaves it in place. Returns the remover.
   */
  onConnectionChange(listener: (isConnected: boolean) => void): () => void;
}

// Exported for its tests: tests make a channel over their own socket; the process's one is made below.
/** The channel over a socket made at first use. */
export function createChannel(
  url: string = settings.serverUrl,
  makeSocket: SocketFactory = createSocket,
): Channel {
  let socket: Socket | undefined;
  const registered: { event: ChannelEvent; handler: ChannelHandler }[] = [];
  const connectionListeners = new Set<(isConnected: boolean) => void>();
  const tellConnection = (isConnected: boolean) => {
    for (const listener of [...connectionListeners]) listener(isConnected);
  };
  const current = (): Socket => {
    if (!socket) {
      socket = makeSocket(url);
      socket.on('connect', () => tellConnection(true));
      socket.on('disconnect', () => tellConnection(false));
    }
    return socket;
  };

  const channel: Channel = {
    setAuth(appKey, uuid) {
      current().auth = { appKey, uuid };
    },
    connect() {
      const client = current();
      if (client.active) client.disconnect();
      client.connect();
    },
    reconnectWith(appKey, uuid) {
      channel.setAuth(appKey, uuid);
      channel.connect();
    },
    disconnect() {
      current().disconnect();
    },
    isConnected() {
      return current().connected;
    },
    isActive() {
      return current().active;
    },
    on(event, handler) {
      current().on(event, handler);
      registered.push({ event, handler });
    },
    removeAllHandlers() {
      const client = current();
      for (const { event, handler } of registered.splice(0)) client.off(event, handler);
    },
    onConnectionChange(listener) {
      connectionListeners.add(listener);
      return () => {
        connectionListeners.delete(listener);
      };
    },
  };
  return channel;
}

/** The one channel of the process. */
export const channel: Channel = createChannel();
