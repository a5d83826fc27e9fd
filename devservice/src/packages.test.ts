import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPackage, importPublisherKey } from '../../host/src/panelPackage';
import { devKeyPair } from '../../scripts/publisherKeys';
import { compareVersions, isNewerThanPanel, nextVersion } from './packages';
import { startTestService, type TestService } from './testService';

let service: TestService;
let distDir: string;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'devservice-dist-'));
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>panel</title>');
  writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log(1)');
  // Every build carries the publisher's key; the installer takes none without it.
  writeFileSync(join(distDir, 'publisher-key.txt'), devKeyPair().publicKey);
  writeFileSync(join(distDir, '.build-settings.json'), '{}');
  service = await startTestService(undefined, { panelDistDir: distDir });
});

afterAll(async () => {
  await service.dispose();
  rmSync(distDir, { recursive: true, force: true });
});

describe('versions', () => {
  it.each([
    [[], '10.8522.1'],
    [['10.8522.1'], '10.8522.2'],
    [['10.8522.9', '10.8522.10'], '10.8522.11'],
    [['10.8523.0'], '10.8523.1'],
  ])('after %j comes %s', (versions, expected) => {
    expect(nextVersion(versions)).toBe(expected);
  });

  it.each([
    ['/updates/korvel-scheduler-10.8522.1.apk', '10.8522.0.0', true],
    ['/updates/korvel-scheduler-10.8522.1.apk', '10.8522.1.0', false],
    ['/updates/korvel-scheduler-10.8522.1.apk', '10.8522.2.3', false],
    ['https://elsewhere.example/app.apk', '10.8522.9.0', true],
  ])('offers %s to a panel on %s: %s', (url, version, expected) => {
    expect(isNewerThanPanel(url, version)).toBe(expected);
  });

  it('compares numerically', () => {
    expect(compareVersions('10.8522.10', '10.8522.9')).toBeGreaterThan(0);
  });
});

describe('offered packages', () => {
  it('builds signed packages of the panel build, each a version newer, and serves them', async () => {
    const first = await (await service.admin('POST', '/packages', {})).json();
    const second = await (await service.admin('POST', '/packages', {})).json();
    expect(first).toMatchObject({
      versionName: '10.8522.1',
      updateUrl: '/updates/korvel-scheduler-10.8522.1.apk',
    });
    expect(second.versionName).toBe('10.8522.2');

    const served = new Uint8Array(await (await fetch(`${service.url}${second.updateUrl}`)).arrayBuffer());
    const publisherKey = await importPublisherKey(devKeyPair().publicKey);
    const check = await checkPackage(served, { publisherKey, applicationId: 'com.korvel.scheduler' });
    expect(check.ok && [...check.files.keys()].sort()).toEqual([
      'assets/app.js',
      'index.html',
      'publisher-key.txt',
    ]);

    const listed = await (await service.admin('GET', '/packages')).json();
    expect(listed.packages.map((p: { versionName: string }) => p.versionName)).toEqual([
      '10.8522.1',
      '10.8522.2',
    ]);
  });

  it('serves a file no installer accepts under any other package name', async () => {
    const served = new Uint8Array(await (await fetch(`${service.url}/updates/other-1.apk`)).arrayBuffer());
    const publisherKey = await importPublisherKey(devKeyPair().publicKey);
    expect((await checkPackage(served, { publisherKey, applicationId: 'com.korvel.scheduler' })).ok).toBe(
      false,
    );
  });

  it('needs the admin token', async () => {
    expect((await fetch(`${service.url}/admin/packages`, { method: 'POST' })).status).toBe(401);
  });
});

describe('content updates', () => {
  const uuid = 'content-panel-uuid';
  const latest = (query: Record<string, string>) =>
    fetch(`${service.url}/korvel/ota/v1/latest?${new URLSearchParams(query)}`);

  it('offers the newest content published for a room to the panel paired with it, for its version', async () => {
    await service.room(service.demoKey, uuid);
    const published = await (await service.admin('POST', `/rooms/${service.demoKey}/content`, {})).json();
    expect(published.runtimeVersion).toBe('10.8522.0');

    const offer = await latest({ medralumorauuid: uuid, runtimeVersion: '10.8522.0', current: 'embedded' });
    const { createdAt, url } = await offer.json();
    expect(createdAt).toBe(published.createdAt);
    const bytes = new Uint8Array(await (await fetch(`${service.url}${url}`)).arrayBuffer());
    const publisherKey = await importPublisherKey(devKeyPair().publicKey);
    const check = await checkPackage(bytes, { publisherKey, applicationId: 'com.korvel.scheduler' });
    expect(check.ok && check.manifest).toMatchObject({ kind: 'content', buildTime: createdAt });
  });

  it.each([
    ['another panel', { medralumorauuid: 'someone-else', runtimeVersion: '10.8522.0', current: 'embedded' }],
    [
      'another installed version',
      { medralumorauuid: uuid, runtimeVersion: '10.8522.7', current: 'embedded' },
    ],
    ['a panel already running it', { medralumorauuid: uuid, runtimeVersion: '10.8522.0', current: '9999' }],
  ])('offers nothing to %s', async (_name, query) => {
    expect((await latest(query)).status).toBe(204);
  });
});
