export interface TcpConnection {
  /** One write of the bytes, unchanged. */
  write(bytes: Uint8Array): void;
  destroy(): void;
}

export interface TcpConnectOptions {
  host: string;
  port: number;
  reuseAddress: boolean;
}

/** A TCP client. `onConnect` runs once the connection is established; failures are only logged. */
export interface TcpClient {
  createConnection(options: TcpConnectOptions, onConnect: () => void): TcpConnection;
}
