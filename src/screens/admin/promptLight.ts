import { log } from '../../config/log';
import { platform } from '../../platform/registry';
import { frames, lightConnection } from '../../device/lightFrames';
import type { TcpConnection } from '../../platform/tcp/types';

/** The exit prompt's own line to the Philips display's light controller. */
export interface PromptLight {
  /** Switches the strip off on a Philips display whose connection is established; else nothing. */
  turnLedStripOff(): void;
  /** Destroys the connection; a connection still being opened is dropped when it arrives. */
  close(): void;
}

/**
 * Opens the prompt's light connection on Philips displays. The brand is known asynchronously: until it
 * is, the device counts as not a Philips one, and a Yes pressed that early writes nothing, just as a Yes
 * pressed before the connection is established.
 */
export function openPromptLight(): PromptLight {
  let isPhilips = false;
  let isClosed = false;
  let connection: TcpConnection | undefined;
  let isEstablished = false;

  platform()
    .deviceInfo.getBrand()
    .then((brand) => {
      if (isClosed || brand !== 'Philips') return;
      isPhilips = true;
      connection = platform().tcp.createConnection(lightConnection, () => {
        if (isClosed) return;
        log.info('ExitPromptScreen - TcpSocket connection successful');
        isEstablished = true;
      });
    })
    .catch((err: unknown) => log.error('ExitPromptScreen - openPromptLight() Error:', err));

  return {
    turnLedStripOff() {
      if (!isPhilips) return;
      log.info('ExitPromptScreen - Turning Philips LED strip off');
      if (connection && isEstablished) connection.write(frames.off);
    },
    close() {
      isClosed = true;
      connection?.destroy();
      connection = undefined;
      isEstablished = false;
    },
  };
}
