import type { AppKeyInfo } from '../../src/service/types';
import type { Meeting, UserEntry } from '../../src/calendar/types';

export type { AppKeyInfo, Meeting, UserEntry };

/** What PUT /upgrade answers for a room. */
export interface UpdateOffer {
  update: boolean;
  forceUpdate: boolean;
  /** A path beginning with "/" is served as an address on this server. */
  updateUrl: string;
}

/** Everything the service keeps about one app key. */
export interface RoomRecord {
  info: AppKeyInfo & { appKey: string };
  meetings: Meeting[];
  users: UserEntry[];
  /** The device identifier that paired the key; null until the next request pairs it. */
  pairedUuid: string | null;
  updates: UpdateOffer;
}

export interface ServiceState {
  version: 1;
  rooms: Record<string, RoomRecord>;
}

export interface Logger {
  info(line: string): void;
  error(line: string, failure?: unknown): void;
}

export const silentLogger: Logger = { info() {}, error() {} };

export const consoleLogger: Logger = {
  info(line) {
    console.log(line);
  },
  error(line, failure) {
    if (failure === undefined) console.error(line);
    else console.error(line, failure instanceof Error ? failure.message : failure);
  },
};

/** The four notices of the push channel. */
export const channelEvents = ['settings', 'settings-calendar', 'calendar', 'updates'] as const;
export type ChannelEvent = (typeof channelEvents)[number];

/** App keys: four groups of four upper-case letters or digits. */
export const appKeyPattern = /^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/;
