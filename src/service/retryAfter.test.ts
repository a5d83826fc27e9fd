import { describe, expect, it } from 'vitest';
import { isBusyStatus, parseRetryAfter, retryAfterCapMs } from './retryAfter';

const now = Date.UTC(2026, 2, 10, 15, 0, 0);

describe('parseRetryAfter', () => {
  it.each([
    ['whole seconds', '120', 120_000],
    ['seconds with blanks around', ' 30 ', 30_000],
    ['zero seconds', '0', 0],
    ['seconds beyond the cap', '86400', retryAfterCapMs],
    ['an IMF date 90 s ahead', 'Tue, 10 Mar 2026 15:01:30 GMT', 90_000],
    ['an RFC 850 date 1 min ahead', 'Tuesday, 10-Mar-26 15:01:00 GMT', 60_000],
    ['an asctime date 1 min ahead, read as GMT whatever the zone', 'Tue Mar 10 15:01:00 2026', 60_000],
    ['a date gone by', 'Tue, 10 Mar 2026 14:00:00 GMT', 0],
    ['a date beyond the cap', 'Wed, 11 Mar 2026 15:00:00 GMT', retryAfterCapMs],
  ])('%s', (_case, value, waitMs) => {
    expect(parseRetryAfter(value, now)).toBe(waitMs);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['negative seconds', '-5'],
    ['fractional seconds', '1.5'],
    ['seconds with a unit', '120s'],
    ['a date without its zone', 'Tue, 10 Mar 2026 15:01:30'],
    ['a date in local time', '2026-03-10T15:01:30'],
    ['a date that does not exist', 'Tue, 32 Mar 2026 15:01:30 GMT'],
    ['words', 'soon'],
  ])('ignores %s', (_case, value) => {
    expect(parseRetryAfter(value, now)).toBeUndefined();
  });

  it('takes a smaller cap when given one', () => {
    expect(parseRetryAfter('600', now, 60_000)).toBe(60_000);
  });
});

describe('isBusyStatus', () => {
  it.each([
    [429, true],
    [503, true],
    [500, false],
    [502, false],
    [200, false],
  ])('%d: %s', (status, busy) => {
    expect(isBusyStatus(status)).toBe(busy);
  });
});
