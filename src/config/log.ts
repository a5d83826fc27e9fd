import { platform } from '../platform/registry';

/** Renders one appended value the way log lines carry failures and records. */
function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function write(level: 'info' | 'error', message: string, extras: unknown[]): void {
  const line = [message, ...extras.map(describe)].join(' ');
  if (level === 'error') console.error(line);
  else console.log(line);
  try {
    platform().fileLog.append(level, line);
  } catch {
    // Without a platform (or a file log) the console line is all there is.
  }
}

/**
 * Log lines read "Name - fn() message": callers pass the whole message text and, for failures, the
 * failure itself, which is appended after a blank.
 */
export const log = {
  info(message: string, ...extras: unknown[]): void {
    write('info', message, extras);
  },
  error(message: string, ...extras: unknown[]): void {
    write('error', message, extras);
  },
};
