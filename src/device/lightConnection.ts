import { log } from '../config/log';
import { platform } from '../platform/registry';
import type { TcpConnection } from '../platform/tcp/types';

/** The Philips display's own control service, on the device itself. */
const lightAddress = { host: 'localhost', port: 5000, reuseAddress: true } as const;

export interface LightConnection {
  /** Whether the device turned out to be a Philips display; false until its brand is known. */
  isPhilips(): boolean;
  /** Destroys the connection; one still being opened is dropped when it arrives. */
  close(): void;
}

/**
 * Opens a connection to the light controller of a Philips display; on any other brand nothing is opened.
 * The brand is known asynchronously. `onEstablished` runs once the connection is up, unless it was closed
 * first, and again each time the platform opens it again (after the device side restarted), each time
 * with a handle of its own so that holders see a new connection; `owner` (the screen that holds it)
 * opens the log lines. A connection that fails or that the display closes is not retried.
 */
export function openLightConnection(
  owner: string,
  onEstablished: (connection: TcpConnection) => void,
): LightConnection {
  let isPhilips = false;
  let isClosed = false;
  let connection: TcpConnection | undefined;

  platform()
    .deviceInfo.getBrand()
    .then((brand) => {
      if (isClosed || brand !== 'Philips') return;
      isPhilips = true;
      const opened = platform().tcp.createConnection(lightAddress, () => {
        if (isClosed) return;
        log.info(`${owner} - TcpSocket connection successful`);
        onEstablished({ write: (bytes) => opened.write(bytes), destroy: () => opened.destroy() });
      });
      connection = opened;
    })
    .catch((err: unknown) => log.error(`${owner} - openLightConnection() Error:`, err));

  return {
    isPhilips: () => isPhilips,
    close() {
      isClosed = true;
      connection?.destroy();
      connection = undefined;
    },
  };
}
