import { describe, expect, it, vi } from 'vitest';
import { RotatingFileLog, compareLogFileNames, type LogDirectory } from './rotatingLog';
import type { FileLogConfig } from './types';

class MemoryDirectory implements LogDirectory {
  readonly files = new Map<string, Uint8Array>();
  appends = 0;
  failNextAppend = false;
  async list() {
    return [...this.files.keys()];
  }
  async size(name: string) {
    return this.files.get(name)?.length ?? 0;
  }
  async append(name: string, data: Uint8Array) {
    if (this.failNextAppend) {
      this.failNextAppend = false;
      throw new Error('quota exceeded');
    }
    this.appends += 1;
    const old = this.files.get(name) ?? new Uint8Array();
    const next = new Uint8Array(old.length + data.length);
    next.set(old);
    next.set(data, old.length);
    this.files.set(name, next);
  }
  async remove(name: string) {
    this.files.delete(name);
  }
  text(name: string) {
    return new TextDecoder().decode(this.files.get(name));
  }
  /** File names oldest first, with their contents. */
  contents() {
    return [...this.files.keys()].sort(compareLogFileNames).map((name) => [name, this.text(name)]);
  }
}

const config = (maxFileSize: number, level = 1): FileLogConfig => ({ maxFileSize, directory: 'Logs', level });

function setup(options: { maxFiles?: number; writeDelayMs?: number } = {}) {
  const directory = new MemoryDirectory();
  let clock = Date.parse('2026-03-02T09:15:00.000Z');
  const log = new RotatingFileLog(async () => directory, {
    now: () => new Date((clock += 1000)),
    ...options,
  });
  return { directory, log };
}

describe('RotatingFileLog', () => {
  it('starts a new file when the next line would pass the bound, and a line that fits exactly stays', async () => {
    const { directory, log } = setup();
    await log.configure(config(10));
    log.append('info', 'abcd'); // 5 bytes
    log.append('info', 'efgh'); // 10 bytes: exactly the bound
    log.append('info', 'i'); // would make 12
    await log.flush();
    expect(directory.contents()).toEqual([
      ['log_2026-03-02T09-15-01.000Z_1.txt', 'abcd\nefgh\n'],
      ['log_2026-03-02T09-15-02.000Z_2.txt', 'i\n'],
    ]);
  });

  it('measures the bound in UTF-8 bytes', async () => {
    const { directory, log } = setup();
    await log.configure(config(8));
    log.append('info', 'äöü'); // 6 characters of bytes plus the newline: 7
    log.append('info', 'x'); // 9 > 8
    await log.flush();
    expect(directory.contents().map(([, text]) => text)).toEqual(['äöü\n', 'x\n']);
  });

  it('cuts a line longer than a whole file at a character boundary', async () => {
    const { directory, log } = setup();
    await log.configure(config(6));
    log.append('error', 'abcdé-tail');
    await log.flush();
    const [[name, text]] = directory.contents();
    expect(text).toBe('abcd\n'); // "é" would pass the bound with its two bytes
    expect(directory.files.get(name)!.length).toBeLessThanOrEqual(6);
  });

  it('keeps the newest files and deletes the oldest', async () => {
    const { directory, log } = setup({ maxFiles: 3 });
    await log.configure(config(4));
    for (const line of ['one', 'two', 'six', 'ten', 'end']) log.append('info', line);
    await log.flush();
    expect(directory.contents().map(([, text]) => text)).toEqual(['six\n', 'ten\n', 'end\n']);
  });

  it('leaves files that are not its own alone', async () => {
    const { directory, log } = setup({ maxFiles: 1 });
    directory.files.set('notes.txt', new Uint8Array([1]));
    await log.configure(config(4));
    log.append('info', 'one');
    log.append('info', 'two');
    await log.flush();
    expect([...directory.files.keys()].sort()).toEqual(['log_2026-03-02T09-15-02.000Z_2.txt', 'notes.txt']);
  });

  it('holds lines appended before configure and writes them first, in order', async () => {
    const { directory, log } = setup();
    log.append('info', 'ScreenNavigator - setInitialScreenOrientation() Landscape mode');
    log.append('error', 'Start - initialize() Error: Error: offline');
    await log.configure(config(2097152));
    log.append('info', 'HomeScreen - checkRoomStatus() Room free');
    await log.flush();
    expect(directory.contents().map(([, text]) => text)).toEqual([
      'ScreenNavigator - setInitialScreenOrientation() Landscape mode\n' +
        'Start - initialize() Error: Error: offline\n' +
        'HomeScreen - checkRoomStatus() Room free\n',
    ]);
  });

  it('bounds the lines held before configure and says how many were not kept', async () => {
    const directory = new MemoryDirectory();
    const log = new RotatingFileLog(async () => directory, { maxBufferedLines: 2 });
    for (const line of ['a', 'b', 'c', 'd']) log.append('info', line);
    await log.configure(config(1000));
    await log.flush();
    expect(directory.contents()[0][1]).toBe('FileLog - configure() 2 earlier lines were not kept\nc\nd\n');
  });

  it('goes on in the newest existing file after a restart while it has room', async () => {
    const { directory, log } = setup();
    directory.files.set('log_2026-03-01T08-00-00.000Z_3.txt', new TextEncoder().encode('old\n'));
    directory.files.set('log_2026-03-01T08-00-00.000Z_12.txt', new TextEncoder().encode('newer\n'));
    await log.configure(config(1000));
    log.append('info', 'again');
    await log.flush();
    expect(directory.text('log_2026-03-01T08-00-00.000Z_12.txt')).toBe('newer\nagain\n');
  });

  it.each([
    [1, ['info line', 'error line']],
    [2, ['error line']],
    [4, []],
  ])('level %d keeps %j', async (level, kept) => {
    const { directory, log } = setup();
    await log.configure(config(1000, level));
    log.append('info', 'info line');
    log.append('error', 'error line');
    await log.flush();
    const text = directory.contents()[0]?.[1] ?? '';
    expect(text.split('\n').filter(Boolean)).toEqual(kept);
  });

  it('gathers a burst of lines into one write and a flush does not wait for the delay', async () => {
    vi.useFakeTimers();
    try {
      const { directory, log } = setup({ writeDelayMs: 250 });
      await log.configure(config(1000));
      const before = directory.appends;
      for (let i = 0; i < 50; i += 1) log.append('info', `line ${i}`);
      await vi.advanceTimersByTimeAsync(250);
      expect(directory.appends - before).toBeLessThanOrEqual(2); // the new file, then the lines
      log.append('info', 'flushed');
      await log.flush();
      expect(directory.contents()[0][1]).toMatch(/line 49\nflushed\n$/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops a batch whose write fails and keeps writing later lines', async () => {
    const { directory, log } = setup();
    await log.configure(config(1000));
    log.append('info', 'first');
    await log.flush();
    directory.failNextAppend = true;
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    log.append('info', 'lost');
    await log.flush();
    log.append('info', 'later');
    await log.flush();
    expect(consoleError).toHaveBeenCalledWith('FileLog - drain() Error:', expect.any(Error));
    expect(directory.contents()[0][1]).toBe('first\nlater\n');
  });

  it('rejects configure when the directory cannot be opened, then ignores lines', async () => {
    const log = new RotatingFileLog(async () => {
      throw new Error('no origin private file system');
    });
    log.append('info', 'held');
    await expect(log.configure(config(1000))).rejects.toThrow('no origin private file system');
    log.append('info', 'ignored');
    await expect(log.flush()).resolves.toBeUndefined();
  });
});
