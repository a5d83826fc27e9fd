import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DataStore } from './dataStore';
import { demoKey, feedKey } from './seed';
import { jsonInit, makeDataDir, startTestService } from './testService';
import type { Logger } from './types';

const uuid = 'c0ffee00-1234-4abc-8def-0123456789ab';
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function freshDir(): string {
  const dir = makeDataDir();
  dirs.push(dir);
  return dir;
}

function collectingLogger(): Logger & { errors: string[] } {
  const errors: string[] = [];
  return { errors, info() {}, error: (line) => errors.push(line) };
}

describe('restart', () => {
  it('keeps bookings, configuration changes and pairings', async () => {
    const dir = freshDir();
    const first = await startTestService(dir);
    const booking = {
      fromTime: '2033-02-03T08:00:00.000Z',
      toTime: '2033-02-03T08:30:00.000Z',
      eventTitle: 'Kept',
    };
    expect((await first.room(demoKey, uuid, '/event', jsonInit('POST', booking))).status).toBe(200);
    await first.admin('PATCH', `/rooms/${demoKey}`, { displayName: 'Renamed Room' });
    await first.close();

    const second = await startTestService(dir);
    try {
      const calendar = await (await second.room(demoKey, uuid, '/calendar')).text();
      expect(calendar).toContain('"name":"Kept"');
      const info = (await (await second.room(demoKey, uuid)).json()) as { data: { displayName: string } };
      expect(info.data.displayName).toBe('Renamed Room');
      const stranger = await second.room(demoKey, 'ffffffff-ffff-4fff-8fff-ffffffffffff');
      expect((await stranger.json()).code).toBe('RS0002');
    } finally {
      await second.close();
    }
  });
});

describe('data file', () => {
  it('seeds the demo and feed rooms on first start and leaves no temporary file', () => {
    const dir = freshDir();
    const store = new DataStore(dir, collectingLogger());
    expect(store.keys()).toEqual([demoKey, feedKey]);
    store.save();
    expect(readdirSync(dir)).toEqual(['state.json']);
  });

  it.each([
    ['text that is not JSON', '{"version":1,"rooms":{'],
    ['JSON of another shape', '{"version":1,"rooms":{"DEMO-ROOM-0000-0001":{"info":{}}}}'],
    ['an empty file', ''],
  ])('keeps %s aside, logs it and starts from a fresh seed', (_case, content) => {
    const dir = freshDir();
    writeFileSync(join(dir, 'state.json'), content);
    const log = collectingLogger();
    const store = new DataStore(dir, log);
    expect(store.keys()).toEqual([demoKey, feedKey]);
    const aside = readdirSync(dir).filter((name) => name.startsWith('state.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(content);
    expect(log.errors).toEqual([expect.stringContaining('State file unreadable')]);
  });
});
