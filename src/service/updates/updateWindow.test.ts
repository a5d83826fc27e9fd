import { describe, expect, it } from 'vitest';
import { isInsideWindow, parseTimeOfDay, updateWindow } from './updateWindow';

// Local times on 2026-03-10 (tests run under America/New_York).
const at = (hh: number, mm: number, ss = 0, ms = 0) => new Date(2026, 2, 10, hh, mm, ss, ms);

describe('parseTimeOfDay', () => {
  it.each([
    ['22:00:00', [22, 0, 0]],
    ['4:5:6', [4, 5, 6]],
    ['22:00', undefined],
    ['22:00:00:00', undefined],
    ['aa:00:00', undefined],
    ['::', undefined],
    ['22::00', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %j', (text, expected) => {
    expect(parseTimeOfDay(text)).toEqual(expected);
  });
});

describe('the unattended install window', () => {
  it.each([
    ['inside a window over midnight, before midnight', '22:00:00', '04:00:00', at(23, 30), true],
    ['at noon, outside a window over midnight', '22:00:00', '04:00:00', at(12, 0), false],
    ['after midnight: counted from today’s start, so outside', '22:00:00', '04:00:00', at(2, 0), false],
    ['inside a daytime window', '02:00:00', '14:00:00', at(12, 0), true],
    ['at the start, included', '02:00:00', '04:00:00', at(2, 0), true],
    ['at the end, included', '02:00:00', '04:00:00', at(4, 0), true],
    ['a second after the end', '02:00:00', '04:00:00', at(4, 0, 1), false],
    ['equal times: from now until the same time tomorrow', '10:00:00', '10:00:00', at(23, 59), true],
    ['an unreadable start stays at now', 'soon', '23:00:00', at(12, 0, 0, 500), true],
    ['separators without numbers are no midnight: the start stays at now', '::', '11:00:00', at(12, 0), true],
  ])('%s', (_name, start, end, now, expected) => {
    expect(isInsideWindow(now, updateWindow(now, start, end))).toBe(expected);
  });

  it('moves an end at or before the start to the next day at its hour and minute, with zero seconds', () => {
    const window = updateWindow(at(12, 0), '22:00:00', '04:00:30');
    expect(window.start).toEqual(at(22, 0));
    expect(window.end).toEqual(new Date(2026, 2, 11, 4, 0, 0, 0));
  });

  it('keeps the end on the wall clock across the spring change of daylight saving time', () => {
    // 2026-03-08 is the spring change in New York.
    const now = new Date(2026, 2, 7, 23, 0);
    expect(updateWindow(now, '22:00:00', '04:00:00').end).toEqual(new Date(2026, 2, 8, 4, 0));
  });
});
