import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  checkPackage,
  defaultPackageLimits,
  importPublisherKey,
  isContainedPath,
  manifestPath,
} from './panelPackage';
import { packageWithExtraEntry, signedAsIs, testKeyPair, testPackage } from './testing/testPackages';

const publisher = testKeyPair();
const stranger = testKeyPair();
const applicationId = 'com.korvel.scheduler';

async function check(bytes: Uint8Array, limits = defaultPackageLimits) {
  return checkPackage(
    bytes,
    { publisherKey: await importPublisherKey(publisher.publicKey), applicationId },
    limits,
  );
}

/** Sets the unpacked size that the archive declares for `name`, in its local and central headers. */
function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const bytes = Buffer.from(zip);
  const encodedName = Buffer.from(name);
  for (const [signature, sizeAt, nameAt] of [
    [0x04034b50, 22, 30],
    [0x02014b50, 24, 46],
  ]) {
    for (let at = 0; at < bytes.length - 4; at++) {
      if (bytes.readUInt32LE(at) !== signature) continue;
      if (!bytes.subarray(at + nameAt, at + nameAt + encodedName.length).equals(encodedName)) continue;
      bytes.writeUInt32LE(size, at + sizeAt);
    }
  }
  return new Uint8Array(bytes);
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

describe('the limits of a package', () => {
  const zeros = (n: number) => new Uint8Array(n);

  it('refuses a package over the entry count', async () => {
    const files = Object.fromEntries(
      Array.from({ length: defaultPackageLimits.maxEntries }, (_, i) => [`assets/f${i}.js`, zeros(1)]),
    );
    const result = await check(await testPackage({ ...publisher, files }));
    expect(!result.ok && result.reason).toBe('Too many entries');
  });

  it('refuses a zip bomb by its declared unpacked size before inflating it', async () => {
    // 64 MB of zeros packs into a few kilobytes.
    const bomb = await testPackage({ ...publisher, files: { 'assets/bomb.bin': zeros(64 << 20) } });
    expect(bomb.byteLength).toBeLessThan(200_000);
    const result = await check(bomb, { ...defaultPackageLimits, maxUnpackedBytes: 16 << 20 });
    expect(!result.ok && result.reason).toBe('Package too large when unpacked');
  });

  it('inflates no more than a lying entry declares, so its digest fails', async () => {
    const bomb = await testPackage({ ...publisher, files: { 'assets/bomb.bin': zeros(64 << 20) } });
    const result = await check(declareSize(bomb, 'app/assets/bomb.bin', 1000), {
      ...defaultPackageLimits,
      maxUnpackedBytes: 16 << 20,
    });
    expect(!result.ok && result.reason).toBe('File does not match the manifest: assets/bomb.bin');
  });
});

describe('what a build must carry', () => {
  it.each([
    ['no publisher key', undefined, 'The build carries no publisher-key.txt'],
    [
      'a publisher key that does not read',
      new TextEncoder().encode('not a key'),
      "The build's publisher-key.txt is not a publisher key",
    ],
  ])('refuses a signed build with %s', async (_case, key, reason) => {
    const result = await check(await testPackage({ ...publisher, files: { 'publisher-key.txt': key } }));
    expect(!result.ok && result.reason).toBe(reason);
  });

  it('refuses a signed manifest that names no application', async () => {
    const entries = unzipSync(await testPackage(publisher));
    const manifest = JSON.parse(new TextDecoder().decode(entries[manifestPath])) as Record<string, unknown>;
    delete manifest.applicationId;
    const app = Object.fromEntries(Object.entries(entries).filter(([name]) => name.startsWith('app/')));
    const result = await check(await signedAsIs(manifest, app, publisher.privateKey));
    expect(!result.ok && result.reason).toBe('The manifest does not parse');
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
