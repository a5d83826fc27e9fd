import { log } from '../../config/log';
import { frames } from '../../device/lightFrames';
import { openLightConnection } from '../../device/lightConnection';
import type { TcpConnection } from '../../platform/tcp/types';

/** The exit prompt's own line to the Philips display's light controller. */
export interface PromptLight {
  /** Switches the strip off on a Philips display whose connection is established; else nothing. */
  turnLedStripOff(): void;
  /** Destroys the connection; a connection still being opened is dropped when it arrives. */
  close(): void;
}

/**
 * Opens the prompt's light connection on Philips displays. Until the brand is known the device counts as
 * not a Philips one, and a Yes pressed that early writes nothing, just as a Yes pressed before the
 * connection is established.
 */
export function openPromptLight(): PromptLight {
  let established: TcpConnection | undefined;
  const light = openLightConnection('ExitPromptScreen', (connection) => (established = connection));
  return {
    turnLedStripOff() {
      if (!light.isPhilips()) return;
      log.info('ExitPromptScreen - Turning Philips LED strip off');
      established?.write(frames.off);
    },
    close() {
      light.close();
      established = undefined;
    },
  };
}
