import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createInstaller,
  resultNotInstalled,
  resultOk,
  type Installer,
  type InstallerOptions,
} from './installer';
import { testKeyPair, testPackage } from './testing/testPackages';

const publisher = testKeyPair();
let baseDir: string;
let dataDir: string;
const opened: Installer[] = [];

const options = (more: Partial<InstallerOptions> = {}): InstallerOptions => ({
  baseDir,
  baseVersion: '10.8522.0',
  applicationId: 'com.korvel.scheduler',
  dataDir,
  log: () => {},
  ...more,
});
async function open(more: Partial<InstallerOptions> = {}): Promise<Installer> {
  const installer = await createInstaller(options(more));
  opened.push(installer);
  return installer;
}
const servedIndex = (dir: string) => readFileSync(join(dir, 'index.html'), 'utf8');
const pkg = (
  versionName: string,
  more: Parameters<typeof testPackage>[0] extends infer O ? Partial<O> : never = {},
) => testPackage({ ...publisher, versionName, ...more });
const buildsOnDisk = () => readdirSync(join(dataDir, 'builds')).sort();

/** Every file a package carries, by path inside the build, with its digest. */
function packageFiles(bytes: Uint8Array): Record<string, string> {
  const entries = unzipSync(bytes);
  return Object.fromEntries(
    Object.entries(entries)
      .filter(([name]) => name.startsWith('app/'))
      .map(([name, content]) => [name.slice(4), createHash('sha256').update(content).digest('hex')]),
  );
}

/** Every file in a served folder, with its digest. */
function folderFiles(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else found[relative(dir, path)] = createHash('sha256').update(readFileSync(path)).digest('hex');
    }
  };
  walk(dir);
  return found;
}

beforeEach(() => {
  baseDir = mkdtempSync(join(tmpdir(), 'installer-base-'));
  dataDir = mkdtempSync(join(tmpdir(), 'installer-data-'));
  writeFileSync(join(baseDir, 'index.html'), 'shipped');
  writeFileSync(join(baseDir, 'publisher-key.txt'), publisher.publicKey);
});
afterEach(() => {
  vi.useRealTimers();
  for (const installer of opened.splice(0)) installer.close();
  rmSync(baseDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('installer', () => {
  it('keeps the build it replaced for a rollback, and only that one', async () => {
    const installer = await open();
    for (const versionName of ['10.8522.1', '10.8522.2']) {
      const result = await installer.install(await pkg(versionName));
      expect(result.resultCode).toBe(resultOk);
    }
    expect(installer.current().versionName).toBe('10.8522.2');
    expect(buildsOnDisk()).toHaveLength(2);
    expect(await installer.rollback()).toBe(true);
    expect(installer.current().versionName).toBe('10.8522.1');
    expect(servedIndex(installer.current().dir)).toContain('panel 10.8522.1');
  });

  it('refuses a package as content and content as a package', async () => {
    const installer = await open();
    const content = await pkg('10.8522.0', { kind: 'content' });
    expect((await installer.install(content)).error).toBe('Expected a package, got a content');
    expect((await installer.stage(await pkg('10.8522.1'))).error).toBe('Expected a content, got a package');
    expect(installer.current().dir).toBe(baseDir);
  });

  it('goes back to the shipped build when a newer one is shipped', async () => {
    const first = await open();
    await first.install(await pkg('10.8522.1'));
    expect((await open()).current().versionName).toBe('10.8522.1');
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(baseDir, 'index.html'), later, later);
    expect((await open()).current()).toEqual({ dir: baseDir, versionName: '10.8522.0' });
  });

  it('installs nothing without a data folder', async () => {
    const installer = await open({ dataDir: undefined });
    expect(await installer.install(await pkg('10.8522.1'))).toEqual({
      resultCode: 0,
      error: 'This host keeps no installed builds',
    });
  });
});

describe('installs that overlap', () => {
  it('installs the same package posted twice at once once, and serves it whole after a restart', async () => {
    const installer = await open();
    const bytes = await pkg('10.8522.1');
    const results = await Promise.all([installer.install(bytes), installer.install(bytes)]);
    expect(results.map((r) => r.resultCode).sort()).toEqual([resultOk, resultNotInstalled]);
    expect(results.find((r) => r.resultCode === 0)?.error).toBe('Version 10.8522.1 is already installed');
    const served = installer.current().dir;
    expect(folderFiles(served)).toEqual(packageFiles(bytes));
    const restarted = await open();
    expect(restarted.current().dir).toBe(served);
    expect(folderFiles(served)).toEqual(packageFiles(bytes));
  });

  it('leaves one whole build served when a big install runs beside small ones', async () => {
    const installer = await open();
    // Random bytes do not compress: the big package takes far longer to check and unpack.
    const big = await pkg('10.8522.3', {
      files: { 'assets/big.bin': new Uint8Array(randomBytes(24 << 20)) },
    });
    const smalls = [await pkg('10.8522.1'), await pkg('10.8522.2')];
    const results = await Promise.all([installer.install(big), ...smalls.map((s) => installer.install(s))]);
    // In the order they came: the big one first, so the smaller versions are older by then.
    expect(results.map((r) => r.resultCode)).toEqual([resultOk, resultNotInstalled, resultNotInstalled]);
    const restarted = await open();
    expect(restarted.current().versionName).toBe('10.8522.3');
    expect(folderFiles(restarted.current().dir)).toEqual(packageFiles(big));
  });

  it('removes a folder that a crash left mid-install, and keeps the served and previous builds', async () => {
    const first = await open();
    await first.install(await pkg('10.8522.1'));
    await first.install(await pkg('10.8522.2'));
    const kept = buildsOnDisk();
    const leftover = join(dataDir, 'builds', '10.8522.3-1-abcdef');
    mkdirSync(join(leftover, 'assets'), { recursive: true });
    writeFileSync(join(leftover, 'index.html'), 'half');
    writeFileSync(join(dataDir, 'install-state.json.0badf00d.tmp'), '{"cur');
    const restarted = await open();
    expect(buildsOnDisk()).toEqual(kept);
    expect(existsSync(join(dataDir, 'install-state.json.0badf00d.tmp'))).toBe(false);
    expect(restarted.current().versionName).toBe('10.8522.2');
    expect(await restarted.rollback()).toBe(true);
    expect(servedIndex(restarted.current().dir)).toContain('panel 10.8522.1');
  });

  it('keeps staged content and the previous build when a package installs meanwhile', async () => {
    const installer = await open();
    await installer.install(await pkg('10.8522.1'));
    const content = await pkg('10.8522.1', { kind: 'content', buildTime: '2026-12-24T05:00:00.000Z' });
    expect((await installer.stage(content)).resultCode).toBe(resultOk);
    const staged = installer.staged()!.dir;
    await installer.install(await pkg('10.8522.2'));
    expect(existsSync(staged)).toBe(true);
    expect(buildsOnDisk()).toHaveLength(3);
  });
});

describe('versions', () => {
  it.each([
    ['an older version', '10.8522.1', 'Version 10.8522.1 is older than the running 10.8522.2'],
    ['the genuine build of 2020', '10.8000.0', 'Version 10.8000.0 is older than the running 10.8522.2'],
    ['a version that is older only as a number', '10.8522.10', undefined],
    ['the same version', '10.8522.2', 'Version 10.8522.2 is already installed'],
    [
      'a name that is no dotted number',
      '10.8522.2-beta',
      "The package's version is not a dotted number: 10.8522.2-beta",
    ],
  ])('refuses %s and leaves the rollback copy alone', async (_case, versionName, error) => {
    const installer = await open();
    await installer.install(await pkg('10.8522.1'));
    await installer.install(await pkg('10.8522.2'));
    const before = buildsOnDisk();
    const served = installer.current().dir;
    const result = await installer.install(await pkg(versionName));
    if (error === undefined) {
      expect(result.resultCode).toBe(resultOk);
      return;
    }
    expect(result).toEqual({ resultCode: resultNotInstalled, error });
    expect(installer.current().dir).toBe(served);
    expect(buildsOnDisk()).toEqual(before);
    expect(await installer.rollback()).toBe(true);
    expect(installer.current().versionName).toBe('10.8522.1');
  });

  it('refuses content older than, or the same as, the content running', async () => {
    const installer = await open();
    const content = (buildTime: string) => pkg('10.8522.0', { kind: 'content', buildTime });
    expect((await installer.stage(await content('2026-12-24T05:00:00.000Z'))).resultCode).toBe(resultOk);
    expect(await installer.applyStaged()).toBe(true);
    expect(installer.isContentWanted('2026-12-24T04:00:00.000Z')).toBe(false);
    expect((await installer.stage(await content('2026-12-24T04:00:00.000Z'))).error).toBe(
      'The content update of 2026-12-24T04:00:00.000Z is older than the running 2026-12-24T05:00:00.000Z',
    );
    expect((await installer.stage(await content('2026-12-24T05:00:00.000Z'))).error).toMatch(
      /already running/,
    );
    expect(installer.isContentWanted('2026-12-24T06:00:00.000Z')).toBe(true);
    expect((await installer.stage(await content('2026-12-24T06:00:00.000Z'))).resultCode).toBe(resultOk);
  });
});

describe('the trial of a new build', () => {
  const launch = (installer: Installer) => installer.pageServed(true);

  it('goes back to the previous build at the fourth load without a healthy start', async () => {
    const logged: string[] = [];
    const installer = await open({ log: (line) => logged.push(line) });
    await installer.install(await pkg('10.8522.1'));
    await installer.install(await pkg('10.8522.2'));
    for (let load = 1; load <= 3; load++)
      expect((await launch(installer)).build.versionName).toBe('10.8522.2');
    const fourth = await launch(installer);
    expect(fourth.build.versionName).toBe('10.8522.1');
    expect(fourth.trialEndsAt).toBeUndefined();
    const reason = 'It did not report a healthy start over 3 loads';
    expect(installer.rolledBack()).toEqual([{ versionName: '10.8522.2', reason, at: expect.any(String) }]);
    expect(logged).toContain(`Host - rollback() 10.8522.2 replaced by 10.8522.1: ${reason}`);
    // The bad build's folder goes; the one now served stays.
    expect(buildsOnDisk()).toHaveLength(1);

    // Told once, to a page of the build now served.
    expect(await installer.reportHealthy('someone-else')).toBeUndefined();
    expect(await installer.reportHealthy(fourth.buildId)).toMatchObject({ versionName: '10.8522.2', reason });
    expect(await installer.reportHealthy(fourth.buildId)).toBeUndefined();
  });

  it('goes back 2 minutes after the first load, by itself, and remembers it across a restart', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const installer = await open();
    await installer.install(await pkg('10.8522.1'));
    const first = await launch(installer);
    expect(first.trialEndsAt).toBe(Date.now() + 120_000);
    await vi.advanceTimersByTimeAsync(119_000);
    expect(installer.current().versionName).toBe('10.8522.1');
    await vi.advanceTimersByTimeAsync(1_000);
    await installer.pageServed(false);
    expect(installer.current().dir).toBe(baseDir);
    const restarted = await open();
    expect(restarted.current().dir).toBe(baseDir);
    expect(restarted.rolledBack()).toMatchObject([
      {
        versionName: '10.8522.1',
        reason: 'It did not report a healthy start within 120 s of being first served',
      },
    ]);
  });

  it('ends with a healthy report from a page of the new build only', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const installer = await open();
    const shipped = await launch(installer);
    await installer.install(await pkg('10.8522.1'));
    // The page of the build before, still open, says nothing about the new one.
    expect(await installer.reportHealthy(shipped.buildId)).toBeUndefined();
    const page = await launch(installer);
    expect(await installer.reportHealthy(page.buildId)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(600_000);
    for (let load = 0; load < 5; load++) await launch(installer);
    expect(installer.current().versionName).toBe('10.8522.1');
    expect((await launch(installer)).trialEndsAt).toBeUndefined();
  });

  it('counts loads across a restart of the host', async () => {
    const installer = await open();
    await installer.install(await pkg('10.8522.1'));
    await launch(installer);
    await launch(installer);
    installer.close();
    const restarted = await open();
    // A read of the page by a script is no load.
    await restarted.pageServed(false);
    expect((await launch(restarted)).build.versionName).toBe('10.8522.1');
    expect((await launch(restarted)).build.dir).toBe(baseDir);
  });

  it('never installs a rolled-back version by itself again, but lets a person try it', async () => {
    const installer = await open();
    const bad = await pkg('10.8522.1');
    await installer.install(bad);
    await installer.rollback('It did not report a healthy start over 3 loads');
    expect(await installer.install(bad, { isUnattended: true })).toEqual({
      resultCode: resultNotInstalled,
      error: 'Version 10.8522.1 was rolled back: It did not report a healthy start over 3 loads',
    });
    expect((await installer.install(bad)).resultCode).toBe(resultOk);
  });

  it('never takes rolled-back content again', async () => {
    const installer = await open();
    const content = await pkg('10.8522.0', { kind: 'content', buildTime: '2026-12-24T05:00:00.000Z' });
    await installer.stage(content);
    await installer.applyStaged();
    for (let load = 0; load < 4; load++) await launch(installer);
    expect(installer.current().dir).toBe(baseDir);
    expect(installer.isContentWanted('2026-12-24T05:00:00.000Z')).toBe(false);
    expect((await installer.stage(content)).error).toMatch(
      /^The content update of 2026-12-24T05:00:00.000Z was rolled back/,
    );
  });
});
