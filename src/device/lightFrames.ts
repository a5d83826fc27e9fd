import type { RoomStatus } from '../store/homeScreenStore';

/** A 9-byte frame of the display's control protocol: size, monitor, group, command, on, r, g, b, checksum. */
function lightFrame(on: boolean, red: number, green: number, blue: number): Uint8Array {
  const bytes = [9, 1, 0, 0xf3, on ? 1 : 0, red, green, blue];
  const checksum = bytes.reduce((acc, b) => acc ^ b, 0);
  return Uint8Array.from([...bytes, checksum]);
}

export const frames = {
  green: lightFrame(true, 0, 255, 0),
  red: lightFrame(true, 255, 0, 0),
  orange: lightFrame(true, 255, 102, 0),
  off: lightFrame(false, 0, 0, 0),
} as const;

export interface StatusLight {
  frame: Uint8Array;
  command: string;
  colourWord: string;
}

/** What the strip shows for each room status: the TCP frame, the kiosk command and the log word. */
export function statusLight(roomStatus: RoomStatus | string): StatusLight {
  if (roomStatus === 'available') return { frame: frames.green, command: 'w 0x05', colourWord: 'green' };
  if (roomStatus === 'occupied') return { frame: frames.red, command: 'w 0x04', colourWord: 'red' };
  return { frame: frames.orange, command: 'w 0x08', colourWord: 'yellow' };
}

/** The kiosk command the pairing screen sends when it is shown. */
export const pairingLightCommand = 'w 0x13';
