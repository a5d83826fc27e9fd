import { log } from '../../config/log';
import { getBridge, type Bridge } from '../bridge/bridge.web';
import type { TcpClient, TcpConnection } from './types';

/** Nobody waits for these requests: a refusal or a timeout is written to the log, once. */
function logFailure(operation: string): (err: unknown) => void {
  return (err) => log.error(`TcpSocket - ${operation}() Error:`, err);
}

/**
 * TCP through the panel host, which opens the connection on the page's behalf. Writes before the
 * connection is established, and after it is gone, are dropped: the light protocol has no use for late
 * frames.
 */
export function createWebTcp(bridge: Bridge = getBridge()): TcpClient {
  return {
    createConnection({ host, port, reuseAddress }, onConnect): TcpConnection {
      let connectionId: number | undefined;
      let isDestroyed = false;
      /** The host dropped the connection with the bridge (it restarted, say), not the display. */
      let isLostWithBridge = false;

      const removers: (() => void)[] = [];
      const stopListening = () => removers.splice(0).forEach((remove) => remove());

      const open = () => {
        bridge.request('tcpConnect', { host, port, reuseAddress }).then(
          (result) => {
            const id = (result as { connectionId?: unknown } | null)?.connectionId;
            if (typeof id !== 'number') return;
            if (isDestroyed) {
              bridge.request('tcpDestroy', { connectionId: id }).catch(logFailure('tcpDestroy'));
              return;
            }
            connectionId = id;
            onConnect();
          },
          // The caller simply never hears onConnect; the log tells why.
          (err: unknown) => {
            stopListening();
            logFailure('tcpConnect')(err);
          },
        );
      };

      // A display that hangs up ends the connection for good. One lost because the bridge dropped is
      // opened again once the host is back, and the caller hears onConnect again.
      removers.push(
        bridge.on('tcp-closed', (message) => {
          if (connectionId === undefined || message.connectionId !== connectionId) return;
          connectionId = undefined;
          stopListening();
        }),
        bridge.on('bridge-closed', () => {
          if (connectionId === undefined) return;
          connectionId = undefined;
          isLostWithBridge = true;
        }),
        bridge.on('bridge-reopened', () => {
          if (!isLostWithBridge || isDestroyed) return;
          isLostWithBridge = false;
          log.info(`TcpSocket - createConnection() Opening ${host}:${port} again after the host returned`);
          open();
        }),
      );
      open();

      return {
        write(bytes) {
          if (connectionId === undefined) return;
          bridge
            .request('tcpWrite', { connectionId, bytes: Array.from(bytes) })
            .catch(logFailure('tcpWrite'));
        },
        destroy() {
          isDestroyed = true;
          stopListening();
          if (connectionId !== undefined) {
            bridge.request('tcpDestroy', { connectionId }).catch(logFailure('tcpDestroy'));
          }
          connectionId = undefined;
        },
      };
    },
  } satisfies TcpClient;
}
