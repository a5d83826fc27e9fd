import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Zone mistakes hide in UTC and Berlin, and some in New York, where the tests run by default: the
// zone-sensitive tests run once more with the host in Asia/Kolkata (+05:30, no daylight time).
const RERUN_MARK = 'KORVEL_FEED_ZONE_RERUN';
const FILES = [
  'src/calendar/feed/parseFeed.test.ts',
  'src/calendar/feed/instant.test.ts',
  'src/calendar/feed/zones.test.ts',
  'src/calendar/feed/recurrence.test.ts',
  'src/calendar/getCalendar.test.ts',
];

function runVitest(env: NodeJS.ProcessEnv): Promise<{ status: number | null; output: string }> {
  const vitest = join(dirname(createRequire(import.meta.url).resolve('vitest/package.json')), 'vitest.mjs');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vitest, 'run', ...FILES], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output }));
  });
}

describe.skipIf(process.env[RERUN_MARK])('feed tests in another host zone', () => {
  it('pass with the host in Asia/Kolkata', async () => {
    const { status, output } = await runVitest({ ...process.env, TZ: 'Asia/Kolkata', [RERUN_MARK]: '1' });
    expect(output).not.toMatch(/\d+ failed/);
    expect(status, output).toBe(0);
  }, 120_000);
});
