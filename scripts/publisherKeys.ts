import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The publisher's Ed25519 key pair that signs panel packages. Every build carries the public key as
 * "publisher-key.txt" (SPKI, base64); the installer accepts only packages signed by the matching private
 * key (PKCS#8, base64).
 *
 * Development uses a key pair made on first use in ".publisher-keys/" (ignored by git, never shipped). A
 * build for a real service must name its key in PUBLISHER_PUBLIC_KEY, and its packages are signed with
 * the private key file in PUBLISHER_PRIVATE_KEY_FILE.
 */

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const devKeyFile = join(repoRoot, '.publisher-keys', 'dev-ed25519.json');
export const publisherKeyFileName = 'publisher-key.txt';

interface KeyPairText {
  publicKey: string;
  privateKey: string;
}

/** The development key pair, made and saved the first time it is asked for. */
export function devKeyPair(file = devKeyFile): KeyPairText {
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as KeyPairText;
    if (saved.publicKey && saved.privateKey) return saved;
  } catch {
    // Not made yet (or unreadable): make a new one below.
  }
  const pair = generateKeyPairSync('ed25519');
  const made = {
    publicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
  };
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(made, null, 2), { mode: 0o600 });
  return made;
}

/** PEM or bare base64 → bare base64 of the DER bytes. */
function derBase64(text: string): string {
  return text.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The public key a build carries; a production build for a real service must be given its own. */
export function publisherPublicKey(mode: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.PUBLISHER_PUBLIC_KEY) return derBase64(env.PUBLISHER_PUBLIC_KEY);
  const serverUrl = env.SERVER_URL ?? 'http://127.0.0.1';
  if (mode === 'production' && !loopbackHosts.has(new URL(serverUrl).hostname)) {
    throw new Error('A production build for a real service needs PUBLISHER_PUBLIC_KEY');
  }
  return devKeyPair().publicKey;
}

/** The private key that signs packages: PUBLISHER_PRIVATE_KEY_FILE, else the development key. */
export function publisherSigningKey(env: NodeJS.ProcessEnv = process.env): string {
  const file = env.PUBLISHER_PRIVATE_KEY_FILE;
  return file ? derBase64(readFileSync(file, 'utf8')) : devKeyPair().privateKey;
}

/** Puts the publisher's public key into every build. */
export function publisherKeyPlugin(mode: string): Plugin {
  return {
    name: 'publisher-key',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: publisherKeyFileName, source: publisherPublicKey(mode) });
    },
  };
}
