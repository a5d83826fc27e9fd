import { describe, expect, it } from 'vitest';
import { seededRandom } from '../config/timerPhase';
import { fakePlatform } from '../testing/fakePlatform';
import { createHoldBack, holdJitterMs, minHoldJitterMs } from './holdBack';

const start = Date.UTC(2026, 2, 10, 15, 0, 0);

function busy(status: number, retryAfter?: string) {
  const headers = new Headers(retryAfter === undefined ? {} : { 'Retry-After': retryAfter });
  return { status, headers };
}

function gate(random = seededRandom(7)) {
  let now = start;
  const holdBack = createHoldBack(random, () => now);
  return { holdBack, pass: (ms: number) => (now += ms) };
}

describe('holdJitterMs', () => {
  it.each([
    ['nothing to wait', 0, minHoldJitterMs],
    ['a short wait', 20_000, minHoldJitterMs],
    ['a long wait', 3_600_000, 900_000],
  ])('spreads %s over its window', (_case, waitMs, window) => {
    const draws = Array.from({ length: 200 }, (_, i) => holdJitterMs(waitMs, seededRandom(i)));
    expect(Math.min(...draws)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...draws)).toBeLessThan(window);
    // Spread over the window, not bunched at one end.
    expect(Math.max(...draws) - Math.min(...draws)).toBeGreaterThan(window * 0.8);
  });
});

describe('HoldBack', () => {
  it.each([
    ['429 with seconds', busy(429, '120'), 'Service busy (429)'],
    ['503 with a date', busy(503, 'Tue, 10 Mar 2026 15:02:00 GMT'), 'Service busy (503)'],
    ['429 without Retry-After', busy(429), undefined],
    ['503 with garbage', busy(503, 'later'), undefined],
    ['500 with Retry-After', busy(500, '120'), undefined],
    ['200', busy(200, '120'), undefined],
  ])('%s', (_case, response, error) => {
    const { holdBack } = gate();
    expect(holdBack.noteReply('getCalendar', response)).toBe(error);
    const held = holdBack.remainingMs(['getCalendar']);
    if (error === undefined) expect(held).toBe(0);
    else {
      expect(held).toBeGreaterThanOrEqual(120_000);
      expect(held).toBeLessThan(120_000 + minHoldJitterMs * 3);
    }
  });

  it('holds only the kind that was answered busy, until its time plus jitter', () => {
    const { holdBack, pass } = gate();
    holdBack.noteReply('getAppKeyInfo', busy(429, '60'));
    const held = holdBack.remainingMs(['getAppKeyInfo']);
    expect(holdBack.remainingMs(['upgrade'])).toBe(0);
    expect(holdBack.remainingMs(['upgrade', 'getAppKeyInfo'])).toBe(held);
    pass(held - 1);
    expect(holdBack.remainingMs(['getAppKeyInfo'])).toBe(1);
    pass(1);
    expect(holdBack.remainingMs(['getAppKeyInfo'])).toBe(0);
  });

  it('holds at most an hour and a quarter of jitter however long the service asks', () => {
    const { holdBack } = gate();
    holdBack.noteReply('upgrade', busy(503, '86400'));
    expect(holdBack.remainingMs(['upgrade'])).toBeLessThan(3_600_000 * 1.25);
  });

  it('takes a date gone by as "now", spread by the least jitter', () => {
    const { holdBack } = gate();
    holdBack.noteReply('getUsers', busy(503, 'Tue, 10 Mar 2026 14:00:00 GMT'));
    expect(holdBack.remainingMs(['getUsers'])).toBeLessThan(minHoldJitterMs);
  });

  it('logs each busy answer once, with the time it waits until', () => {
    const { holdBack } = gate(() => 0);
    holdBack.noteReply('getCalendar', busy(429, '120'));
    holdBack.remainingMs(['getCalendar']);
    holdBack.remainingMs(['getCalendar']);
    expect(fakePlatform().fake.logLines.map((l) => l.line)).toEqual([
      'store - getCalendar() Service busy (429), timed requests wait until 2026-03-10T15:02:00.000Z',
    ]);
  });

  it('spreads panels told the same wait over the jitter window', () => {
    const ends = Array.from({ length: 100 }, (_, panel) => {
      const { holdBack } = gate(seededRandom(panel));
      holdBack.noteReply('getCalendar', busy(429, '120'));
      return holdBack.remainingMs(['getCalendar']);
    });
    const perSecond = new Map<number, number>();
    for (const end of ends)
      perSecond.set(Math.floor(end / 1000), (perSecond.get(Math.floor(end / 1000)) ?? 0) + 1);
    expect(Math.max(...perSecond.values())).toBeLessThanOrEqual(25);
  });
});
