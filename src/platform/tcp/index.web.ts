import { getBridge, type Bridge, type BridgeMessage } from '../bridge/bridge.web';
import type { TcpClient, TcpConnection } from './types';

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

      const removers: (() => void)[] = [];
      const stopListening = () => removers.splice(0).forEach((remove) => remove());
      // The host ends the connection when the display hangs up or the bridge itself drops; it is not
      // reopened.
      const forget = (message: BridgeMessage) => {
        if (connectionId === undefined) return;
        if (message.type === 'bridge-closed' || message.connectionId === connectionId) {
          connectionId = undefined;
          stopListening();
        }
      };
      removers.push(bridge.on('tcp-closed', forget), bridge.on('bridge-closed', forget));

      bridge.request('tcpConnect', { host, port, reuseAddress }).then(
        (result) => {
          const id = (result as { connectionId?: unknown } | null)?.connectionId;
          if (typeof id !== 'number') return;
          if (isDestroyed) {
            bridge.request('tcpDestroy', { connectionId: id }).catch(() => {});
            return;
          }
          connectionId = id;
          onConnect();
        },
        // A connection that cannot be made stays silent; the caller simply never hears onConnect.
        () => stopListening(),
      );

      return {
        write(bytes) {
          if (connectionId === undefined) return;
          bridge.request('tcpWrite', { connectionId, bytes: Array.from(bytes) }).catch(() => {});
        },
        destroy() {
          isDestroyed = true;
          stopListening();
          if (connectionId !== undefined) bridge.request('tcpDestroy', { connectionId }).catch(() => {});
          connectionId = undefined;
        },
      };
    },
  } satisfies TcpClient;
}
