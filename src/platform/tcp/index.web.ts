import type { TcpClient } from './types';

// Replaced by the device-bridge TCP client; until then no connection is ever established.
export function createWebTcp(): TcpClient {
  return { createConnection: () => ({ write: () => {}, destroy: () => {} }) } satisfies TcpClient;
}
