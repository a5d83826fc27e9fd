import { describe, expect, it } from 'vitest';
import { clockLines } from './clock';

describe('clockLines', () => {
  it.each([
    [new Date(2024, 11, 9, 14, 5), false, ['2:05 PM', 'Mon, Dec 9']],
    [new Date(2024, 11, 9, 14, 5), true, ['14:05', 'Mon, Dec 9']],
    [new Date(2026, 0, 4, 0, 7), true, ['00:07', 'Sun, Jan 4']],
    [new Date(2026, 0, 4, 0, 7), undefined, ['12:07 AM', 'Sun, Jan 4']],
    [new Date(2026, 4, 30, 9, 0), false, ['9:00 AM', 'Sat, May 30']],
  ])('%s (24-hour %s) reads %j', (now, is24h, lines) => {
    // The locale's own spaces (such as a narrow no-break space before the day period) read as blanks.
    expect(clockLines(now, is24h).map((line) => line.replace(/\s/g, ' '))).toEqual(lines);
  });
});
