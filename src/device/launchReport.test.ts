import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../testing/fakePlatform';
import { reportHealthyLaunch } from './launchReport';

const lines = () => fakePlatform().fake.logLines.map((l) => `${l.level} ${l.line}`);

describe('reportHealthyLaunch', () => {
  it.each([
    [
      'a package',
      { versionName: '10.8522.3', reason: 'It did not report a healthy start over 3 loads' },
      'error App - reportHealthyLaunch() Update 10.8522.3 did not start and was rolled back: It did not report a healthy start over 3 loads',
    ],
    [
      'content',
      {
        versionName: '10.8522.2',
        updateCreatedAt: '2026-12-24T05:00:00.000Z',
        reason: 'It did not report a healthy start within 120 s of being first served',
      },
      'error App - reportHealthyLaunch() Content update 2026-12-24T05:00:00.000Z for 10.8522.2 did not start and was rolled back: It did not report a healthy start within 120 s of being first served',
    ],
  ])('writes one line naming %s that was rolled back, and its reason', async (_case, rolledBack, line) => {
    fakePlatform().fake.rolledBack = rolledBack;
    await reportHealthyLaunch();
    expect(lines()).toEqual([line]);
  });

  it('writes nothing on a launch that replaced nothing', async () => {
    await reportHealthyLaunch();
    expect(fakePlatform().fake.healthyLaunchReports).toBe(1);
    expect(lines()).toEqual([]);
  });

  it('tries again after a failure, and logs only the last one', async () => {
    const { fake } = fakePlatform();
    fake.rolledBack = new Error('The host did not answer reportHealthy');
    await reportHealthyLaunch({ attempts: 3, retryDelayMs: () => 1 });
    expect(fake.healthyLaunchReports).toBe(3);
    expect(lines()).toEqual([
      'error App - reportHealthyLaunch() Error: Error: The host did not answer reportHealthy',
    ]);
  });
});
