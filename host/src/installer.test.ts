import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInstaller, resultOk } from './installer';
import { testKeyPair, testPackage } from './testing/testPackages';

const publisher = testKeyPair();
let baseDir: string;
let dataDir: string;

const options = () => ({
  baseDir,
  baseVersion: '10.8522.0',
  applicationId: 'com.korvel.scheduler',
  dataDir,
  log: () => {},
});
const servedIndex = (dir: string) => readFileSync(join(dir, 'index.html'), 'utf8');

beforeEach(() => {
  baseDir = mkdtempSync(join(tmpdir(), 'installer-base-'));
  dataDir = mkdtempSync(join(tmpdir(), 'installer-data-'));
  writeFileSync(join(baseDir, 'index.html'), 'shipped');
  writeFileSync(join(baseDir, 'publisher-key.txt'), publisher.publicKey);
});
afterEach(() => {
  rmSync(baseDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('installer', () => {
  it('keeps the build it replaced for a rollback, and only that one', async () => {
    const installer = await createInstaller(options());
    for (const versionName of ['10.8522.1', '10.8522.2']) {
      const result = await installer.install(await testPackage({ ...publisher, versionName }));
      expect(result.resultCode).toBe(resultOk);
    }
    expect(installer.current().versionName).toBe('10.8522.2');
    expect(await installer.rollback()).toBe(true);
    expect(installer.current().versionName).toBe('10.8522.1');
    expect(servedIndex(installer.current().dir)).toContain('panel 10.8522.1');
  });

  it('refuses a package as content and content as a package', async () => {
    const installer = await createInstaller(options());
    const content = await testPackage({ ...publisher, versionName: '10.8522.0', kind: 'content' });
    expect((await installer.install(content)).error).toBe('Expected a package, got a content');
    expect((await installer.stage(await testPackage(publisher))).error).toBe(
      'Expected a content, got a package',
    );
    expect(installer.current().dir).toBe(baseDir);
  });

  it('goes back to the shipped build when a newer one is shipped', async () => {
    const first = await createInstaller(options());
    await first.install(await testPackage(publisher));
    expect((await createInstaller(options())).current().versionName).toBe('10.8522.1');
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(baseDir, 'index.html'), later, later);
    expect((await createInstaller(options())).current()).toEqual({ dir: baseDir, versionName: '10.8522.0' });
  });

  it('installs nothing without a data folder', async () => {
    const installer = await createInstaller({ ...options(), dataDir: undefined });
    expect(await installer.install(await testPackage(publisher))).toEqual({
      resultCode: 0,
      error: 'This host keeps no installed builds',
    });
  });
});
