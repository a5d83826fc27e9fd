/**
 * The status light: the room status on the strip, through the kiosk module's `changeColor` (always) and,
 * when the start-up light connection is open (`AppStore.tcpClient`), as a frame of the display's own
 * control protocol. The kiosk command is sent twice, 1000 ms apart; the frame once.
 */

import { log } from '../config/log';
import type { TcpConnection } from '../platform/tcp/types';
import { appStore } from '../store/appStore';
import { homeScreenStore, type RoomStatus } from '../store/homeScreenStore';
import { onChange } from '../store/hooks';
import { PanelKiosk } from './kiosk';
import { statusLight } from './lightFrames';

/** Delay of the second `changeColor` of each status. */
const lightRepeatMs = 1000;

export type ChangeColor = (command: string) => unknown;

/**
 * Sends one status at a time. A new status cancels the pending repeat of the previous one, so the last
 * status sent is the one the strip keeps.
 */
export class StatusLightSender {
  private repeat: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly changeColor: ChangeColor = (command) => PanelKiosk.changeColor(command)) {}

  send(roomStatus: RoomStatus, tcpClient: TcpConnection | undefined): void {
    const light = statusLight(roomStatus);
    log.info(`RoomStatusIndicator - sendLight() ${roomStatus} ${light.colourWord}`);
    this.cancel();
    if (tcpClient) {
      try {
        tcpClient.write(light.frame);
      } catch (err) {
        // Writes are not acknowledged; a connection that refuses one still leaves the kiosk path.
        log.error('RoomStatusIndicator - sendLight() Error:', err);
      }
    }
    this.command(light.command);
    this.repeat = setTimeout(() => {
      this.repeat = undefined;
      this.command(light.command);
    }, lightRepeatMs);
  }

  /** Drops the pending repeat, if any. */
  cancel(): void {
    if (this.repeat !== undefined) clearTimeout(this.repeat);
    this.repeat = undefined;
  }

  get hasPendingRepeat(): boolean {
    return this.repeat !== undefined;
  }

  private command(text: string): void {
    try {
      this.changeColor(text);
    } catch (err) {
      log.error('RoomStatusIndicator - changeColor() Error:', err);
    }
  }
}

/**
 * Lights the strip for the current `roomStatus` now, and again whenever `roomStatus` or `tcpClient`
 * changes, until the returned function is called; that also cancels a pending repeat. The status
 * indicator calls this each time it is shown, so the light is sent again when the panel comes back.
 */
export function followStatusLight(sender: StatusLightSender = new StatusLightSender()): () => void {
  let roomStatus = homeScreenStore.getState().roomStatus;
  let tcpClient = appStore.getState().tcpClient;
  sender.send(roomStatus, tcpClient);
  const removers = [
    onChange(homeScreenStore, (state) => {
      if (state.roomStatus === roomStatus) return;
      roomStatus = state.roomStatus;
      sender.send(roomStatus, tcpClient);
    }),
    onChange(appStore, (state) => {
      if (state.tcpClient === tcpClient) return;
      tcpClient = state.tcpClient;
      sender.send(roomStatus, tcpClient);
    }),
    // A device side that restarted has forgotten the colour: it is told again.
    PanelKiosk.onResumed(() => {
      log.info('RoomStatusIndicator - sendLight() The kiosk module is back: sending the status again');
      sender.send(roomStatus, tcpClient);
    }),
  ];
  return () => {
    for (const remove of removers.splice(0)) remove();
    sender.cancel();
  };
}
