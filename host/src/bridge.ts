import { createConnection, type Socket } from 'node:net';
import type { WebSocket } from 'ws';
// Type-only: the page's greeting shape, so host and page cannot drift apart; nothing of the page's code
// is loaded into the host.
import type { Hello } from '../../src/platform/bridge/bridge.web';
import { record, type HostRecords } from './records';

export interface BridgeContext {
  hello: Hello;
  records: HostRecords;
  /** Where a request for the display's control port (localhost:5000) really goes. */
  lightHost: string;
  lightPort: number;
  log(message: string): void;
  /** Connection ids are unique for the host's whole run, so a page that reconnected never reaches an
   * old id's successor with a stale handle. */
  newConnectionId(): number;
  /** A page of `buildId` started well; answers the rollback that its build replaced, once. */
  reportHealthy?(buildId: string): Promise<unknown>;
}

/** The display's control service as the panel addresses it; the only TCP peer the bridge will open. */
export const lightAddress = { host: 'localhost', port: 5000 } as const;

export const overlayPermissionAction = 'android.settings.action.MANAGE_OVERLAY_PERMISSION';

export const installUnavailable = 'Installing packages is not available on this host';

const maxConnectionsPerPage = 8;
const maxWriteBytes = 65536;
const connectTimeoutMs = 5000;

class BridgeError extends Error {}

interface Request {
  id: string | number;
  op: string;
  args?: unknown;
}

function parseRequest(data: string): Request | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, op, args } = value as Record<string, unknown>;
  if ((typeof id !== 'string' && typeof id !== 'number') || typeof op !== 'string') return undefined;
  return { id, op, args };
}

function field(args: unknown, name: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[name] : undefined;
}

function byteArray(value: unknown): Buffer {
  if (!Array.isArray(value) || value.length > maxWriteBytes) {
    throw new BridgeError(`bytes must be an array of at most ${maxWriteBytes} numbers`);
  }
  if (!value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new BridgeError('bytes must be integers from 0 to 255');
  }
  return Buffer.from(value as number[]);
}

/**
 * One page's bridge connection: answers its requests and owns the TCP connections it opened, which end
 * with it.
 */
export function serveBridgeSession(socket: WebSocket, context: BridgeContext): void {
  const connections = new Map<number, Socket>();
  let closed = false;

  const send = (message: object) => {
    if (!closed) socket.send(JSON.stringify(message));
  };

  const openLightConnection = (args: unknown): Promise<{ connectionId: number }> => {
    const host = field(args, 'host');
    const port = field(args, 'port');
    record(context.records, 'tcpConnect', { host, port });
    if (host !== lightAddress.host || port !== lightAddress.port) {
      throw new BridgeError(`Only ${lightAddress.host}:${lightAddress.port} may be reached`);
    }
    if (connections.size >= maxConnectionsPerPage) {
      throw new BridgeError('Too many open connections');
    }
    const connectionId = context.newConnectionId();
    return new Promise((resolve, reject) => {
      let established = false;
      const tcp = createConnection({ host: context.lightHost, port: context.lightPort });
      tcp.setNoDelay(true);
      tcp.setTimeout(connectTimeoutMs);
      connections.set(connectionId, tcp);
      // The panel reads nothing from the display; drain whatever it sends back.
      tcp.resume();
      tcp.once('timeout', () => tcp.destroy(new Error('Connection timed out')));
      tcp.once('connect', () => {
        tcp.setTimeout(0);
        if (closed) {
          tcp.destroy();
          return;
        }
        established = true;
        context.log(`Host - tcpConnect() connection ${connectionId} established`);
        resolve({ connectionId });
        send({ type: 'tcp-connected', connectionId });
      });
      tcp.on('error', (err) => {
        context.log(`Host - tcpConnect() connection ${connectionId} failed: ${err.message}`);
        reject(new BridgeError(err.message || 'Connection failed'));
      });
      tcp.once('close', () => {
        // A connection the page closed itself is already gone from the map: no notice for that one.
        if (connections.delete(connectionId) && established) send({ type: 'tcp-closed', connectionId });
      });
    });
  };

  const connectionFor = (args: unknown): [number, Socket] => {
    const connectionId = field(args, 'connectionId');
    const tcp = typeof connectionId === 'number' ? connections.get(connectionId) : undefined;
    if (!tcp || typeof connectionId !== 'number') throw new BridgeError('No such connection');
    return [connectionId, tcp];
  };

  const operations: Record<string, (args: unknown) => unknown> = {
    changeColor: (args) => {
      const text = field(args, 'text');
      if (typeof text !== 'string') throw new BridgeError('changeColor needs a text');
      context.log(`Host - changeColor() ${text}`);
      record(context.records, 'changeColor', text);
      return null;
    },
    disableKioskMode: () => {
      context.log('Host - disableKioskMode()');
      record(context.records, 'disableKioskMode');
      return null;
    },
    openSettings: () => {
      context.log('Host - openSettings()');
      record(context.records, 'openSettings');
      return null;
    },
    startActivity: (args) => {
      context.log(`Host - startActivity() ${JSON.stringify(args ?? null)}`);
      record(context.records, 'startActivity', args);
      if (field(args, 'action') === overlayPermissionAction && !context.hello.canDrawOverlays) {
        // The stand-in settings screen: the administrator grants the permission and comes back.
        context.hello.canDrawOverlays = true;
        send({ type: 'hello', ...context.hello });
      }
      return { resultCode: 0 };
    },
    // A browser cannot block screenshots; the request is recorded as the device would receive it.
    blockScreenCapture: (args) => {
      const blocked = field(args, 'blocked');
      if (typeof blocked !== 'boolean') throw new BridgeError('blockScreenCapture needs a boolean');
      context.log(`Host - blockScreenCapture() ${blocked}`);
      record(context.records, 'blockScreenCapture', blocked);
      return null;
    },
    installApp: (args) => {
      record(context.records, 'installApp', field(args, 'fileUri'));
      throw new BridgeError(installUnavailable);
    },
    // The page's shell drew its first screen; that this arrives at all shows its bridge connected.
    reportHealthy: async (args) => {
      const build = field(args, 'build');
      if (typeof build !== 'string') throw new BridgeError('reportHealthy needs the build');
      record(context.records, 'reportHealthy', build);
      return { rolledBack: (await context.reportHealthy?.(build)) ?? null };
    },
    tcpConnect: openLightConnection,
    tcpWrite: (args) => {
      const [connectionId, tcp] = connectionFor(args);
      const bytes = byteArray(field(args, 'bytes'));
      record(context.records, 'tcpWrite', { connectionId, bytes: [...bytes] });
      tcp.write(bytes);
      return null;
    },
    tcpDestroy: (args) => {
      const [connectionId, tcp] = connectionFor(args);
      record(context.records, 'tcpDestroy', { connectionId });
      connections.delete(connectionId);
      tcp.destroy();
      return null;
    },
  };

  const answer = async (request: Request) => {
    try {
      const operation = Object.hasOwn(operations, request.op) ? operations[request.op] : undefined;
      if (!operation) throw new BridgeError(`Unknown operation ${request.op}`);
      const result = await operation(request.args);
      send({ id: request.id, ok: true, result: result ?? null });
    } catch (err) {
      const error = err instanceof BridgeError ? err.message : 'Operation failed';
      if (!(err instanceof BridgeError)) context.log(`Host - ${request.op}() failed: ${String(err)}`);
      send({ id: request.id, ok: false, error });
    }
  };

  socket.on('message', (data, isBinary) => {
    const request = isBinary ? undefined : parseRequest(data.toString());
    if (!request) {
      context.log('Host - bridge() ignored a message that is not a request');
      return;
    }
    void answer(request);
  });

  socket.on('close', () => {
    closed = true;
    for (const tcp of connections.values()) tcp.destroy();
    connections.clear();
  });

  send({ type: 'hello', ...context.hello });
}
