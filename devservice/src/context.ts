import type { PushChannel } from './channel';
import type { DataStore } from './dataStore';
import type { FaultEndpoint, FaultTable } from './faults';
import type { SignageFiles } from './signage';
import type { AppKeyInfo, Logger, Meeting, RoomRecord } from './types';

export interface RequestRecord {
  at: string;
  method: string;
  endpoint: FaultEndpoint;
  uuid?: string;
  body?: unknown;
  status: number;
}

/** The last requests of each room, for tests and the dashboard to see what a panel sent. */
export class RequestLog {
  private readonly records = new Map<string, RequestRecord[]>();
  private static readonly kept = 200;

  add(key: string, record: RequestRecord): void {
    const list = this.records.get(key) ?? [];
    list.push(record);
    if (list.length > RequestLog.kept) list.splice(0, list.length - RequestLog.kept);
    this.records.set(key, list);
  }

  list(key: string): RequestRecord[] {
    return [...(this.records.get(key) ?? [])];
  }

  clear(key: string): void {
    this.records.delete(key);
  }
}

/** What the route modules share: the data, the channel, the faults, and timers that close() can stop. */
export interface ServiceContext {
  store: DataStore;
  channel: PushChannel;
  faults: FaultTable;
  signage: SignageFiles;
  requests: RequestLog;
  log: Logger;
  dataDir: string;
  /** The panel build that packages are made of. */
  panelDistDir: string;
  uploadKey: string;
  adminToken: string;
  /** The current time, as the service's clock reads it. */
  now(): Date;
  /** This server's own address, such as http://127.0.0.1:8081. */
  selfUrl(): string;
  /** Closes every channel on purpose, stops, and serves again after `downMs` with the same data. */
  restart(downMs: number): Promise<void>;
  /** A timer that close() cancels. */
  later(action: () => void, ms: number): void;
}

/** Links kept as paths ("/feeds/...", "/updates/...") are served as addresses on this server. */
export function resolveLink(ctx: ServiceContext, link: string): string {
  return link.startsWith('/') ? `${ctx.selfUrl()}${link}` : link;
}

/** The room configuration as a panel receives it. */
export function servedInfo(ctx: ServiceContext, room: RoomRecord): AppKeyInfo {
  const info = structuredClone(room.info);
  if (info.integration && typeof info.integration.link === 'string') {
    info.integration.link = resolveLink(ctx, info.integration.link);
  }
  return info;
}

export function sortedMeetings(meetings: Meeting[]): Meeting[] {
  return [...meetings].sort((a, b) =>
    a.start < b.start ? -1 : a.start > b.start ? 1 : a.end > b.end ? -1 : a.end < b.end ? 1 : 0,
  );
}
