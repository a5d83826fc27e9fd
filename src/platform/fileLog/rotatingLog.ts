import type { FileLog, FileLogConfig, LogLevel } from './types';

/** The few operations the rotating log needs from the directory that holds its files. */
export interface LogDirectory {
  /** Names of the files in the directory. */
  list(): Promise<string[]>;
  /** Size in bytes of an existing file. */
  size(name: string): Promise<number>;
  /** Appends bytes at the end of the file, creating it when missing. */
  append(name: string, data: Uint8Array<ArrayBuffer>): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface RotatingLogOptions {
  /** Files kept in the directory; the oldest go first. Default 5. */
  maxFiles?: number;
  /** Lines held while the log is not configured yet; the oldest are dropped past this. Default 5000. */
  maxBufferedLines?: number;
  /** Wait before a write so a burst of lines goes into one write. Default 0. */
  writeDelayMs?: number;
  now?: () => Date;
}

const levelValues: Record<LogLevel, number> = { info: 1, error: 3 };
const fileNamePattern = /^log_(.+)_(\d+)\.txt$/;
const encoder = new TextEncoder();

// Exported for its tests: the order is tried on names alone.
/** Orders log files by the creation time and counter in their names, oldest first. */
export function compareLogFileNames(a: string, b: string): number {
  const ma = fileNamePattern.exec(a);
  const mb = fileNamePattern.exec(b);
  if (!ma || !mb) return a < b ? -1 : a > b ? 1 : 0;
  if (ma[1] !== mb[1]) return ma[1] < mb[1] ? -1 : 1;
  return Number(ma[2]) - Number(mb[2]);
}

/** The longest start of `bytes` of at most `max` bytes that does not cut a UTF-8 character. */
function cutUtf8(bytes: Uint8Array<ArrayBuffer>, max: number): Uint8Array<ArrayBuffer> {
  let end = Math.min(max, bytes.length);
  // Step back over continuation bytes (10xxxxxx) to a character boundary.
  while (end > 0 && end < bytes.length && (bytes[end] & 0xc0) === 0x80) end -= 1;
  return bytes.slice(0, end);
}

/**
 * A file log that appends lines ("\n"-terminated, UTF-8) to files of at most `maxFileSize` bytes, starts
 * a new file when the next line would pass the bound and keeps the newest `maxFiles` files. Writes run
 * one after another on a promise chain; lines appended before `configure` are held and written after it.
 * A line longer than a whole file is cut to fit, so no file ever passes the bound.
 */
export class RotatingFileLog implements FileLog {
  private readonly maxFiles: number;
  private readonly maxBufferedLines: number;
  private readonly writeDelayMs: number;
  private readonly now: () => Date;
  private pending: { level: LogLevel; line: string }[] = [];
  private droppedBeforeConfigure = 0;
  private state: 'waiting' | 'configuring' | 'ready' | 'failed' = 'waiting';
  private configuring: Promise<void> | undefined;
  private config: FileLogConfig | undefined;
  private directory: LogDirectory | undefined;
  private current: { name: string; size: number } | undefined;
  private counter = 0;
  private chain: Promise<void> = Promise.resolve();
  private isDrainScheduled = false;
  private isFlushRequested = false;
  private releaseDelay: (() => void) | undefined;

  constructor(
    private readonly openDirectory: (config: FileLogConfig) => Promise<LogDirectory>,
    options: RotatingLogOptions = {},
  ) {
    this.maxFiles = Math.max(1, options.maxFiles ?? 5);
    this.maxBufferedLines = options.maxBufferedLines ?? 5000;
    this.writeDelayMs = options.writeDelayMs ?? 0;
    this.now = options.now ?? (() => new Date());
  }

  /** The file now written to, if any. */
  get currentFile(): string | undefined {
    return this.current?.name;
  }

  configure(config: FileLogConfig): Promise<void> {
    if (this.configuring) return this.configuring;
    if (!(config.maxFileSize > 0))
      return Promise.reject(new Error(`Invalid maxFileSize ${config.maxFileSize}`));
    this.state = 'configuring';
    this.configuring = (async () => {
      try {
        const directory = await this.openDirectory(config);
        const names = (await directory.list())
          .filter((n) => fileNamePattern.test(n))
          .sort(compareLogFileNames);
        const newest = names.at(-1);
        // A restart goes on in the newest file while it has room.
        if (newest) this.current = { name: newest, size: await directory.size(newest) };
        this.directory = directory;
        this.config = config;
        this.state = 'ready';
      } catch (err) {
        this.state = 'failed';
        this.pending = [];
        throw err;
      }
      if (this.droppedBeforeConfigure > 0) {
        this.pending.unshift({
          level: 'error',
          line: `FileLog - configure() ${this.droppedBeforeConfigure} earlier lines were not kept`,
        });
      }
      this.scheduleDrain(true);
    })();
    return this.configuring;
  }

  append(level: LogLevel, line: string): void {
    if (this.state === 'failed') return;
    this.pending.push({ level, line });
    if (this.state !== 'ready' && this.pending.length > this.maxBufferedLines) {
      this.pending.shift();
      this.droppedBeforeConfigure += 1;
    }
    this.scheduleDrain(false);
  }

  flush(): Promise<void> {
    if (this.state === 'ready' && this.pending.length > 0) this.scheduleDrain(true);
    return this.chain;
  }

  private scheduleDrain(isImmediate: boolean): void {
    if (this.state !== 'ready') return;
    if (isImmediate) {
      this.isFlushRequested = true;
      this.releaseDelay?.();
    }
    if (this.isDrainScheduled) return;
    this.isDrainScheduled = true;
    this.chain = this.chain
      .then(() => this.waitForBurst())
      .then(() => {
        this.isDrainScheduled = false;
        this.isFlushRequested = false;
        return this.drain();
      })
      .catch((err: unknown) => {
        // The console is the only place left to tell: the log cannot log its own failure.
        console.error('FileLog - drain() Error:', err);
      });
  }

  private waitForBurst(): Promise<void> {
    if (this.isFlushRequested || this.writeDelayMs <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.releaseDelay = undefined;
        resolve();
      };
      const timer = setTimeout(done, this.writeDelayMs);
      this.releaseDelay = done;
    });
  }

  private async drain(): Promise<void> {
    const directory = this.directory;
    const config = this.config;
    if (!directory || !config) return;
    const lines = this.pending.splice(0);
    const max = config.maxFileSize;
    let chunk: Uint8Array[] = [];
    let chunkSize = 0;
    const writeChunk = async () => {
      if (chunkSize === 0 || !this.current) return;
      const data = new Uint8Array(chunkSize);
      let offset = 0;
      for (const part of chunk) {
        data.set(part, offset);
        offset += part.length;
      }
      chunk = [];
      chunkSize = 0;
      await directory.append(this.current.name, data);
    };
    for (const { level, line } of lines) {
      if (levelValues[level] < config.level) continue;
      let bytes = encoder.encode(`${line}\n`);
      if (bytes.length > max) {
        const cut = cutUtf8(encoder.encode(line), max - 1);
        bytes = new Uint8Array(cut.length + 1);
        bytes.set(cut);
        bytes[cut.length] = 0x0a;
      }
      if (!this.current || this.current.size + bytes.length > max) {
        await writeChunk();
        await this.startNewFile(directory);
      }
      chunk.push(bytes);
      chunkSize += bytes.length;
      this.current!.size += bytes.length;
    }
    await writeChunk();
  }

  private async startNewFile(directory: LogDirectory): Promise<void> {
    this.counter += 1;
    const stamp = this.now().toISOString().replace(/:/g, '-');
    const name = `log_${stamp}_${this.counter}.txt`;
    await directory.append(name, new Uint8Array());
    this.current = { name, size: 0 };
    const names = (await directory.list()).filter((n) => fileNamePattern.test(n)).sort(compareLogFileNames);
    for (const old of names.slice(0, Math.max(0, names.length - this.maxFiles))) {
      if (old !== name) await directory.remove(old);
    }
  }
}
