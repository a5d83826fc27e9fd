import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { isRecord } from './envelope';
import { seedState } from './seed';
import type { Logger, RoomRecord, ServiceState } from './types';

const stateFileName = 'state.json';

function isStringOrAbsent(value: unknown): boolean {
  return value === undefined || typeof value === 'string';
}

function isMeeting(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.start === 'string' &&
    typeof value.end === 'string' &&
    typeof value.key === 'string' &&
    isStringOrAbsent(value.name) &&
    isStringOrAbsent(value.organizer)
  );
}

function isRoom(key: string, value: unknown): value is RoomRecord {
  if (!isRecord(value) || !isRecord(value.info) || value.info.appKey !== key) return false;
  if (!Array.isArray(value.meetings) || !value.meetings.every(isMeeting)) return false;
  if (!Array.isArray(value.users)) return false;
  if (!(value.pairedUuid === null || typeof value.pairedUuid === 'string')) return false;
  return isRecord(value.updates) && typeof value.updates.updateUrl === 'string';
}

function isState(value: unknown): value is ServiceState {
  if (!isRecord(value) || value.version !== 1 || !isRecord(value.rooms)) return false;
  return Object.entries(value.rooms).every(([key, room]) => isRoom(key, room));
}

/** Writes a file so that a crash leaves either the old or the new content, never a torn one. */
export function writeFileAtomically(path: string, content: string | Buffer): void {
  const temp = `${path}.${process.pid}.${randomUUID()}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, typeof content === 'string' ? Buffer.from(content, 'utf8') : content);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, path);
}

/**
 * The service's rooms, meetings, directories and pairings, kept in memory and written to one JSON file
 * after every change. Writes are synchronous on purpose: the state is small, and a change is on disk
 * before its reply goes out, so an answered booking survives a crash.
 */
export class DataStore {
  readonly state: ServiceState;
  private readonly path: string;

  constructor(
    readonly dataDir: string,
    private readonly log: Logger,
    now: Date = new Date(),
  ) {
    mkdirSync(dataDir, { recursive: true });
    this.path = join(dataDir, stateFileName);
    this.state = this.load(now);
  }

  private load(now: Date): ServiceState {
    if (!existsSync(this.path)) {
      const fresh = seedState(now);
      this.write(fresh);
      this.log.info(`devservice - load() Seeded a fresh data directory at ${this.dataDir}`);
      return fresh;
    }
    let parsed: unknown;
    let failure: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.path, 'utf8'));
    } catch (err) {
      failure = err;
    }
    if (failure === undefined && isState(parsed)) return parsed;
    // The damaged file is kept for a person to look at; only then does a fresh seed take its place.
    const aside = `${this.path}.corrupt-${now.toISOString().replace(/[:.]/g, '-')}`;
    renameSync(this.path, aside);
    this.log.error(
      `devservice - load() State file unreadable, kept as ${aside} and replaced by a fresh seed`,
      failure ?? new Error('unexpected structure'),
    );
    const fresh = seedState(now);
    this.write(fresh);
    return fresh;
  }

  private write(state: ServiceState): void {
    writeFileAtomically(this.path, JSON.stringify(state, null, 2));
  }

  save(): void {
    this.write(this.state);
  }

  room(key: string): RoomRecord | undefined {
    return Object.hasOwn(this.state.rooms, key) ? this.state.rooms[key] : undefined;
  }

  keys(): string[] {
    return Object.keys(this.state.rooms);
  }

  put(room: RoomRecord): void {
    this.state.rooms[room.info.appKey] = room;
    this.save();
  }

  remove(key: string): boolean {
    if (!this.room(key)) return false;
    delete this.state.rooms[key];
    this.save();
    return true;
  }
}
