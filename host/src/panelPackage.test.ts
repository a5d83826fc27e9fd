import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { checkPackage, importPublisherKey, isContainedPath } from './panelPackage';
import { packageWithExtraEntry, testKeyPair, testPackage } from './testing/testPackages';

const publisher = testKeyPair();
const stranger = testKeyPair();
const applicationId = 'com.korvel.scheduler';

async function check(bytes: Uint8Array) {
  return checkPackage(bytes, { publisherKey: await importPublisherKey(publisher.publicKey), applicationId });
}

describe('checkPackage', () => {
  it('accepts a package of this application signed by the publisher', async () => {
    const result = await check(await testPackage(publisher));
    expect(result.ok && result.manifest.versionName).toBe('10.8522.1');
    expect(result.ok && [...result.files.keys()].sort()).toEqual([
      'assets/app.js',
      'index.html',
      'publisher-key.txt',
    ]);
  });

  it.each([
    [
      'another application identifier',
      () => testPackage({ ...publisher, applicationId: 'com.example.other' }),
      /another application/,
    ],
    [
      'a signature by another key',
      () => testPackage({ ...stranger, publicKey: publisher.publicKey }),
      /signature does not match/,
    ],
    [
      'a truncated archive',
      async () => (await testPackage(publisher)).slice(0, 300),
      /Not a readable archive/,
    ],
    ['garbage', async () => new TextEncoder().encode('NOT A PACKAGE'.repeat(100)), /Not a readable archive/],
    [
      'an entry that escapes the folder',
      async () => packageWithExtraEntry(await testPackage(publisher), 'app/../../evil.js', unzipSync),
      /escapes the package folder/,
    ],
    [
      'a file the signed manifest does not list',
      async () => packageWithExtraEntry(await testPackage(publisher), 'app/extra.js', unzipSync),
      /does not match the manifest/,
    ],
  ])('refuses %s', async (_name, make, reason) => {
    const result = await check(await make());
    expect(result.ok).toBe(false);
    expect(!result.ok && result.reason).toMatch(reason);
  });

  it('refuses a package whose signed manifest lists a file that is missing', async () => {
    const entries = unzipSync(await testPackage(publisher));
    delete entries['app/assets/app.js'];
    const { zipSync } = await import('fflate');
    const result = await check(zipSync(entries));
    expect(!result.ok && result.reason).toMatch(/missing/);
  });
});

describe('isContainedPath', () => {
  it.each([
    ['index.html', true],
    ['assets/app.js', true],
    ['../x', false],
    ['a/../../x', false],
    ['/etc/passwd', false],
    ['C:/x', false],
    ['a\\..\\x', false],
    ['a//b', false],
    ['./a', false],
  ])('%s → %s', (path, expected) => {
    expect(isContainedPath(path)).toBe(expected);
  });
});
