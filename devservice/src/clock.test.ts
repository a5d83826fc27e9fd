/*
 * The first group checks the clock functions alone, with a hand-moved wall time where exact
 * results matter. The second starts a whole service on a set clock and reads its demo meetings
 * through the admin routes, showing that seeding follows that clock rather than the real date.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { clockFrom, clockFromSetting, wallClock } from './clock';
import { demoKey } from './seed';
import { startDevservice, type RunningDevservice } from './server';
import { makeDataDir } from './testService';

describe('service clock', () => {
  it('reads the set instant and runs on at the pace of the wall clock', () => {
    // Only the difference from this value counts: moving it on by 90,000 ms moves the clock from
    // 15:00:00 to 15:01:30.
    let wall = 1_000_000;
    const now = clockFrom('2026-03-10T15:00:00Z', () => wall);
    expect(now().toISOString()).toBe('2026-03-10T15:00:00.000Z');
    wall += 90_000;
    expect(now().toISOString()).toBe('2026-03-10T15:01:30.000Z');
  });

  // The first three fail the pattern for lack of a time, a zone or both. The last has the right
  // shape but is no real date, so it passes the pattern and is refused by clockFrom, which is why
  // two messages are accepted.
  it.each(['2026-03-10', '2026-03-10T15:00:00', 'tomorrow', '2026-13-45T99:00:00Z'])(
    'refuses DEVSERVICE_NOW=%s',
    (text) => {
      expect(() => clockFromSetting(text)).toThrow(/DEVSERVICE_NOW|Not an instant/);
    },
  );

  it('takes the wall clock without DEVSERVICE_NOW and an offset instant with one', () => {
    expect(clockFromSetting(undefined)).toBe(wallClock);
    // 01:30 at four hours behind UTC is 05:30Z. The last digit of the seconds stays open because
    // the real wall clock runs on between setting and reading.
    expect(clockFromSetting('2026-11-01T01:30:00-04:00')().toISOString()).toMatch(/^2026-11-01T05:30:0/);
  });
});

describe('a service on a set clock', () => {
  let service: RunningDevservice | undefined;
  const dataDir = makeDataDir();
  afterEach(async () => {
    // The service is closed before its data directory is removed; the optional call covers a start
    // that failed.
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeds and reseeds the demo day around its own now', async () => {
    // The clock runs on from 15:05, so the current quarter stays 15:00 until 15:15, and both
    // seedings give the same times: 15:00 less 15 minutes is the first start, 14:45.
    service = await startDevservice({
      port: 0,
      dataDir,
      quiet: true,
      adminToken: 'clock-test',
      now: clockFrom('2026-03-10T15:05:00Z'),
    });
    const meetings = async (method: string, path: string) => {
      const reply = await fetch(`${service!.url}/admin/rooms/${demoKey}${path}`, {
        method,
        headers: { Authorization: 'Bearer clock-test' },
      });
      return ((await reply.json()) as { meetings: { start: string; end: string }[] }).meetings;
    };
    // One meeting running from the quarter before minus 15 minutes; the last one tomorrow at 10:00 here.
    const expected = [
      ['2026-03-10T14:45:00.000Z', '2026-03-10T15:30:00.000Z'],
      ['2026-03-10T16:00:00.000Z', '2026-03-10T16:30:00.000Z'],
      ['2026-03-10T17:30:00.000Z', '2026-03-10T18:30:00.000Z'],
      ['2026-03-10T19:00:00.000Z', '2026-03-10T19:30:00.000Z'],
      ['2026-03-11T14:00:00.000Z', '2026-03-11T15:00:00.000Z'],
    ];
    const spans = (list: { start: string; end: string }[]) => list.map((m) => [m.start, m.end]);
    // The first seed adds the demo room's coming weeks, on days other than today and tomorrow.
    const seeded = spans(await meetings('GET', ''));
    // The extra meetings are filtered out by start time, while ends and order are still compared.
    expect(seeded.filter(([start]) => expected.some(([s]) => s === start))).toEqual(expected);
    expect(seeded.length).toBeGreaterThan(expected.length);
    // Reseeding leaves exactly the five expected meetings, so the coming weeks from the first seed
    // are gone.
    expect(spans(await meetings('POST', '/reseed'))).toEqual(expected);
  });
});
