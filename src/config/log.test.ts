import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from './log';
import { fakePlatform } from '../testing/fakePlatform';
import { installPlatform } from '../platform/registry';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('log', () => {
  it('writes information lines to the console and the file log unchanged', () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
    log.info('HomeScreen - checkRoomStatus() Room free');
    expect(consoleLog).toHaveBeenCalledWith('HomeScreen - checkRoomStatus() Room free');
    expect(fakePlatform().fake.logLines).toEqual([
      { level: 'info', line: 'HomeScreen - checkRoomStatus() Room free' },
    ]);
  });

  it.each<[string, unknown, string]>([
    [
      'an error',
      new TypeError('Failed to fetch'),
      'HomeScreen - deleteMeeting() Error: TypeError: Failed to fetch',
    ],
    ['an error without a message', new RangeError(), 'HomeScreen - deleteMeeting() Error: RangeError'],
    ['a text', 'RS0003', 'HomeScreen - deleteMeeting() Error: RS0003'],
    [
      'a record',
      { code: 'RS0002', status: 403 },
      'HomeScreen - deleteMeeting() Error: {"code":"RS0002","status":403}',
    ],
    ['undefined', undefined, 'HomeScreen - deleteMeeting() Error: undefined'],
  ])('appends %s after a blank at error level', (_name, failure, line) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    log.error('HomeScreen - deleteMeeting() Error:', failure);
    expect(consoleError).toHaveBeenCalledWith(line);
    expect(fakePlatform().fake.logLines).toEqual([{ level: 'error', line }]);
  });

  it('survives a record that cannot be written as JSON', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    log.error('Start - initialize() Error:', circular);
    expect(fakePlatform().fake.logLines[0].line).toBe('Start - initialize() Error: [object Object]');
  });

  it('still writes to the console when the file log throws', () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
    installPlatform({
      ...fakePlatform(),
      fileLog: {
        configure: async () => {},
        flush: async () => {},
        append: () => {
          throw new Error('disk full');
        },
      },
    });
    expect(() => log.info('App - configureLogger() done')).not.toThrow();
    expect(consoleLog).toHaveBeenCalledWith('App - configureLogger() done');
  });
});
