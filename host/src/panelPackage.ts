import { unzipSync, zipSync, type Unzipped } from 'fflate';

/**
 * The panel's application package: one zip archive holding a panel build under "app/" and, under
 * "META-INF/", a manifest and the publisher's Ed25519 signature of the manifest's exact bytes. The
 * manifest lists the SHA-256 digest of every file, so the signature covers the whole build.
 *
 * Only WebCrypto and fflate are used, so the publisher (Node) and the installer (the panel host) share
 * this one module.
 */

export const manifestPath = 'META-INF/MANIFEST.json';
export const signaturePath = 'META-INF/SIGNATURE';
const appFolder = 'app/';
/** Where every build carries the publisher's public key (the name the build scripts give it). */
const publisherKeyPath = 'publisher-key.txt';

export interface PackageManifest {
  applicationId: string;
  versionName: string;
  /** ISO 8601 UTC text. */
  buildTime: string;
  /** "content": an over-the-air content update for the installed version, not a new version. */
  kind: 'package' | 'content';
  /** Relative path inside the build → lower-case hex SHA-256. */
  files: Record<string, string>;
}

export interface PackageLimits {
  maxEntries: number;
  maxUnpackedBytes: number;
}

export const defaultPackageLimits: PackageLimits = { maxEntries: 5000, maxUnpackedBytes: 256 * 1024 * 1024 };

export type PackageCheck =
  { ok: true; manifest: PackageManifest; files: Map<string, Uint8Array> } | { ok: false; reason: string };

const subtle = globalThis.crypto.subtle;

function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

function fromBase64(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text.trim(), 'base64'));
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes.slice()));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A relative path that stays inside the folder it is unpacked into: no absolute path, drive, backslash,
 * empty, "." or ".." segment, and no control characters.
 */
export function isContainedPath(path: string): boolean {
  const hasControl = [...path].some((c) => c.charCodeAt(0) < 0x20);
  if (path === '' || path.startsWith('/') || path.includes('\\') || hasControl || /^[A-Za-z]:/.test(path)) {
    return false;
  }
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export function importPublisherKey(spkiBase64: string): Promise<CryptoKey> {
  return subtle.importKey('spki', fromBase64(spkiBase64).slice(), { name: 'Ed25519' }, false, ['verify']);
}

export function importSigningKey(pkcs8Base64: string): Promise<CryptoKey> {
  return subtle.importKey('pkcs8', fromBase64(pkcs8Base64).slice(), { name: 'Ed25519' }, false, ['sign']);
}

export interface PackageContent {
  applicationId: string;
  versionName: string;
  kind?: PackageManifest['kind'];
  buildTime?: string;
  /** Relative path inside the build → bytes. */
  files: Map<string, Uint8Array>;
}

/** Builds and signs a package. */
export async function buildPackage(content: PackageContent, signingKey: CryptoKey): Promise<Uint8Array> {
  const files: Record<string, string> = {};
  const entries: Record<string, Uint8Array> = {};
  for (const [path, bytes] of [...content.files].sort(([a], [b]) => a.localeCompare(b))) {
    if (!isContainedPath(path)) throw new Error(`Not a path inside the build: ${path}`);
    files[path] = await sha256Hex(bytes);
    entries[appFolder + path] = bytes;
  }
  const manifest: PackageManifest = {
    applicationId: content.applicationId,
    versionName: content.versionName,
    buildTime: content.buildTime ?? new Date().toISOString(),
    kind: content.kind ?? 'package',
    files,
  };
  const manifestBytes = new TextEncoder().encode(JSON.stringify(manifest, null, 1));
  const signature = new Uint8Array(await subtle.sign('Ed25519', signingKey, manifestBytes.slice()));
  return zipSync({
    [manifestPath]: manifestBytes,
    [signaturePath]: new TextEncoder().encode(toBase64(signature)),
    ...entries,
  });
}

function readEntries(bytes: Uint8Array, limits: PackageLimits): Unzipped | string {
  let count = 0;
  let total = 0;
  let refusal: string | undefined;
  let unzipped: Unzipped;
  try {
    unzipped = unzipSync(bytes, {
      filter: (entry) => {
        count += 1;
        total += entry.originalSize;
        if (!isContainedPath(entry.name)) refusal ??= `Entry escapes the package folder: ${entry.name}`;
        if (count > limits.maxEntries) refusal ??= 'Too many entries';
        if (total > limits.maxUnpackedBytes) refusal ??= 'Package too large when unpacked';
        // Nothing is inflated once the package is refused.
        return refusal === undefined;
      },
    });
  } catch (err) {
    return `Not a readable archive: ${err instanceof Error ? err.message : String(err)}`;
  }
  return refusal ?? unzipped;
}

function parseManifest(bytes: Uint8Array): PackageManifest | undefined {
  try {
    const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as PackageManifest;
    const isText = (v: unknown) => typeof v === 'string' && v !== '';
    const ok =
      isText(value.applicationId) &&
      isText(value.versionName) &&
      isText(value.buildTime) &&
      (value.kind === 'package' || value.kind === 'content') &&
      typeof value.files === 'object' &&
      value.files !== null;
    return ok ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The installer's check: the archive reads, no entry leaves its folder, the manifest is signed by the
 * publisher's key, names this application, and lists exactly the build's files with their digests.
 * Nothing is written anywhere; the caller unpacks only a package that passed.
 */
export async function checkPackage(
  bytes: Uint8Array,
  expected: { publisherKey: CryptoKey; applicationId: string },
  limits: PackageLimits = defaultPackageLimits,
): Promise<PackageCheck> {
  const entries = readEntries(bytes, limits);
  if (typeof entries === 'string') return { ok: false, reason: entries };
  const manifestBytes = entries[manifestPath];
  const signatureBytes = entries[signaturePath];
  if (!manifestBytes || !signatureBytes) return { ok: false, reason: 'The package is not signed' };
  const signature = fromBase64(new TextDecoder().decode(signatureBytes));
  const isSigned =
    signature.length === 64 &&
    (await subtle.verify('Ed25519', expected.publisherKey, signature.slice(), manifestBytes.slice()));
  if (!isSigned) return { ok: false, reason: "The signature does not match the publisher's key" };
  const manifest = parseManifest(manifestBytes);
  if (!manifest) return { ok: false, reason: 'The manifest does not parse' };
  if (manifest.applicationId !== expected.applicationId) {
    return { ok: false, reason: `The package is for another application: ${manifest.applicationId}` };
  }
  const files = new Map<string, Uint8Array>();
  for (const [name, content] of Object.entries(entries)) {
    if (name === manifestPath || name === signaturePath || name.endsWith('/')) continue;
    if (!name.startsWith(appFolder)) return { ok: false, reason: `Unexpected entry: ${name}` };
    const path = name.slice(appFolder.length);
    const digest = manifest.files[path];
    if (digest === undefined || digest !== (await sha256Hex(content))) {
      return { ok: false, reason: `File does not match the manifest: ${path}` };
    }
    files.set(path, content);
  }
  const missing = Object.keys(manifest.files).find((path) => !files.has(path));
  if (missing !== undefined) return { ok: false, reason: `File missing from the package: ${missing}` };
  if (!files.has('index.html')) return { ok: false, reason: 'The package holds no panel build' };
  // The installed build checks every later package with the key it carries: without one, or with one
  // that does not read, no update could ever be installed after it.
  const carriedKey = files.get(publisherKeyPath);
  if (!carriedKey) return { ok: false, reason: `The build carries no ${publisherKeyPath}` };
  try {
    await importPublisherKey(new TextDecoder().decode(carriedKey));
  } catch {
    return { ok: false, reason: `The build's ${publisherKeyPath} is not a publisher key` };
  }
  return { ok: true, manifest, files };
}
