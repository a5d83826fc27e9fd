// Small builders for the calendar tests: meetings at local wall times of the test zone.
import type { Meeting } from '../calendar/types';
import { fakePlatform } from './fakePlatform';

/** The instant of a local wall time (month counted from 1), as the ISO text meetings carry. */
export function at(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): string {
  return new Date(year, month - 1, day, hour, minute, second).toISOString();
}

export function meeting(id: string, start: string, end: string, extra: Partial<Meeting> = {}): Meeting {
  return { id, start, end, name: `Meeting ${id}`, key: `key-${id}`, isActive: false, ...extra };
}

/** Every log line written so far in this test. */
export function logLines(): string[] {
  return fakePlatform().fake.logLines.map((entry) => entry.line);
}

export function errorLines(): string[] {
  return fakePlatform()
    .fake.logLines.filter((entry) => entry.level === 'error')
    .map((entry) => entry.line);
}
