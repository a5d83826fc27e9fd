import { generateKeyPairSync } from 'node:crypto';
import { zipSync } from 'fflate';
import { buildPackage, importSigningKey, manifestPath, signaturePath } from '../panelPackage';

/** Key pairs and packages for the host's tests. */

export function testKeyPair(): { publicKey: string; privateKey: string } {
  const pair = generateKeyPairSync('ed25519');
  return {
    publicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
  };
}

const encode = (text: string) => new TextEncoder().encode(text);

export function testBuild(versionName: string, publicKey: string): Map<string, Uint8Array> {
  return new Map([
    ['index.html', encode(`<!doctype html><html><head></head><body>panel ${versionName}</body></html>`)],
    ['assets/app.js', encode(`console.log(${JSON.stringify(versionName)})`)],
    ['publisher-key.txt', encode(publicKey)],
  ]);
}

export async function testPackage(options: {
  privateKey: string;
  publicKey: string;
  versionName?: string;
  applicationId?: string;
  kind?: 'package' | 'content';
  buildTime?: string;
  /** Files added to (or, with undefined, taken out of) the test build. */
  files?: Record<string, Uint8Array | undefined>;
}): Promise<Uint8Array> {
  const versionName = options.versionName ?? '10.8522.1';
  const files = testBuild(versionName, options.publicKey);
  for (const [path, bytes] of Object.entries(options.files ?? {})) {
    if (bytes) files.set(path, bytes);
    else files.delete(path);
  }
  return buildPackage(
    {
      applicationId: options.applicationId ?? 'com.korvel.scheduler',
      versionName,
      kind: options.kind,
      buildTime: options.buildTime,
      files,
    },
    await importSigningKey(options.privateKey),
  );
}

/** A package of `entries` with `manifest` signed as it is, whatever it says. */
export async function signedAsIs(
  manifest: object,
  entries: Record<string, Uint8Array>,
  privateKey: string,
): Promise<Uint8Array> {
  const manifestBytes = encode(JSON.stringify(manifest));
  const key = await importSigningKey(privateKey);
  const signature = new Uint8Array(await crypto.subtle.sign('Ed25519', key, manifestBytes));
  return zipSync({
    [manifestPath]: manifestBytes,
    [signaturePath]: encode(Buffer.from(signature).toString('base64')),
    ...entries,
  });
}

/** A package whose manifest and signature are genuine but which also carries an entry named `name`. */
export async function packageWithExtraEntry(
  signed: Uint8Array,
  name: string,
  unzip: (bytes: Uint8Array) => Record<string, Uint8Array>,
): Promise<Uint8Array> {
  const entries = unzip(signed);
  return zipSync({
    [manifestPath]: entries[manifestPath],
    [signaturePath]: entries[signaturePath],
    [name]: encode('escaped'),
  });
}
