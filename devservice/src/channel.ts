import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { DataStore } from './dataStore';
import { codes } from './envelope';
import type { ChannelEvent, Logger } from './types';
import { appKeyPattern } from './types';

const uuidPattern = /^[A-Za-z0-9-]{1,64}$/;

/** Sockets of one paired device of one key share a room, so pushes reach only the paired panel. */
function deviceRoom(appKey: string, uuid: string): string {
  return `${appKey}/${uuid}`;
}

export interface PushChannel {
  /** Sends a notice without payload to the panels of the room's paired device; gives how many got it. */
  push(appKey: string, event: ChannelEvent): number;
  /** Counts the connected panels of the room's paired device. */
  connected(appKey: string): number;
  disconnectDevice(appKey: string, uuid: string): void;
  /**
   * Stops or resumes the room's channel as a broken network would: while stopped, the room's panels lose
   * their connection and every new one is dropped before it is made, so their clients keep retrying.
   */
  setStopped(appKey: string, isStopped: boolean): void;
  isStopped(appKey: string): boolean;
  /**
   * The whole channel down, as in an outage of the service: every connection is dropped and every new
   * one refused before its WebSocket opens, so clients see a failed handshake and retry by themselves.
   */
  setDown(isDown: boolean): void;
  close(): void;
}

export interface ChannelOptions {
  /**
   * The engine's heartbeat, for runs whose clients live on a fast-forwarded clock: their wait for the
   * next ping runs on that clock while the service pings on the real one.
   */
  pingIntervalMs?: number;
  pingTimeoutMs?: number;
  /** Told of every panel that has connected, with its key. */
  onConnected?: (appKey: string) => void;
}

/**
 * The push channel on the HTTP server's port: Socket.IO on "/lum/v1", WebSocket only. The handshake's
 * `auth` must name a known key and its paired device; a key not yet paired is paired by the handshake, as
 * by any first request.
 */
export function attachChannel(
  server: HttpServer,
  store: DataStore,
  log: Logger,
  options: ChannelOptions = {},
): PushChannel {
  let isDown = false;
  const io = new Server(server, {
    path: '/lum/v1',
    transports: ['websocket'],
    serveClient: false,
    allowEIO3: false,
    ...(options.pingIntervalMs !== undefined && { pingInterval: options.pingIntervalMs }),
    ...(options.pingTimeoutMs !== undefined && { pingTimeout: options.pingTimeoutMs }),
    allowRequest: (_request, callback) => callback(isDown ? 'Service unavailable' : null, !isDown),
  });

  const stopped = new Set<string>();

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const appKey = (auth as { appKey?: unknown } | null)?.appKey;
    const uuid = (auth as { uuid?: unknown } | null)?.uuid;
    if (typeof appKey !== 'string' || typeof uuid !== 'string' || !uuidPattern.test(uuid)) {
      log.info('devservice - channel() Handshake refused: no appKey and uuid');
      next(new Error(`${codes.badIdentification} Handshake needs auth {appKey, uuid}`));
      return;
    }
    const room = appKeyPattern.test(appKey) ? store.room(appKey) : undefined;
    if (!room) {
      log.info(`devservice - channel() Handshake refused: unknown key ${appKey}`);
      next(new Error(`${codes.notPaired} Unknown app key`));
      return;
    }
    if (room.pairedUuid === null) {
      room.pairedUuid = uuid;
      store.save();
      log.info(`devservice - channel() ${appKey} paired by handshake`);
    } else if (room.pairedUuid !== uuid) {
      log.info(`devservice - channel() Handshake refused: ${appKey} is paired with another device`);
      next(new Error(`${codes.notPaired} App key is paired with another device`));
      return;
    }
    if (stopped.has(appKey)) {
      // Closing the transport rather than refusing the handshake keeps the client retrying by itself.
      socket.conn.close();
      return;
    }
    socket.data.appKey = appKey;
    socket.data.uuid = uuid;
    next();
  });

  io.on('connection', (socket) => {
    const { appKey, uuid } = socket.data as { appKey: string; uuid: string };
    void socket.join(deviceRoom(appKey, uuid));
    log.info(`devservice - channel() Panel connected to ${appKey}`);
    options.onConnected?.(appKey);
    socket.on('disconnect', (reason) => log.info(`devservice - channel() Panel left ${appKey}: ${reason}`));
  });

  const count = (name: string) => io.sockets.adapter.rooms.get(name)?.size ?? 0;

  return {
    push(appKey, event) {
      const paired = store.room(appKey)?.pairedUuid;
      if (!paired) return 0;
      const name = deviceRoom(appKey, paired);
      io.to(name).emit(event);
      const reached = count(name);
      log.info(`devservice - push() "${event}" to ${appKey} (${reached} panel(s))`);
      return reached;
    },
    connected(appKey) {
      const paired = store.room(appKey)?.pairedUuid;
      return paired ? count(deviceRoom(appKey, paired)) : 0;
    },
    disconnectDevice(appKey, uuid) {
      io.in(deviceRoom(appKey, uuid)).disconnectSockets(true);
    },
    setStopped(appKey, isStopped) {
      if (!isStopped) {
        stopped.delete(appKey);
        return;
      }
      stopped.add(appKey);
      for (const socket of io.sockets.sockets.values()) {
        if ((socket.data as { appKey?: string }).appKey === appKey) socket.conn.close();
      }
      log.info(`devservice - channel() Channel of ${appKey} stopped`);
    },
    isStopped(appKey) {
      return stopped.has(appKey);
    },
    setDown(down) {
      isDown = down;
      if (!down) return;
      // Dropping the transport, not disconnecting on purpose: clients only retry after a drop.
      for (const socket of io.sockets.sockets.values()) socket.conn.close();
      log.info('devservice - channel() Channel down');
    },
    close() {
      io.local.disconnectSockets(true);
      void io.engine.close();
    },
  };
}
