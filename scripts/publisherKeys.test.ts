import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { devKeyPair, publisherPublicKey } from './publisherKeys';

describe('publisher keys', () => {
  it('makes the development key pair once and reads it back', () => {
    const dir = mkdtempSync(join(tmpdir(), 'keys-'));
    try {
      const file = join(dir, 'nested', 'dev.json');
      const made = devKeyPair(file);
      expect(devKeyPair(file)).toEqual(made);
      expect(JSON.parse(readFileSync(file, 'utf8')).publicKey).toBe(made.publicKey);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['a production build for a real service without a key', 'production', 'https://korvel.example', true],
    ['a production build for loopback', 'production', 'http://127.0.0.1:8081', false],
    ['a development build', 'development', 'https://korvel.example', false],
  ])('%s: refused %s', (_name, mode, serverUrl, refused) => {
    const read = () => publisherPublicKey(mode, { SERVER_URL: serverUrl });
    if (refused) expect(read).toThrow('PUBLISHER_PUBLIC_KEY');
    else expect(read()).toMatch(/^[A-Za-z0-9+/=]+$/);
  });

  it('takes a PEM key as its bare base64', () => {
    const pem = '-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEA\nAAAA\n-----END PUBLIC KEY-----\n';
    expect(
      publisherPublicKey('production', { PUBLISHER_PUBLIC_KEY: pem, SERVER_URL: 'https://x.example' }),
    ).toBe('MCowBQYDK2VwAyEAAAAA');
  });
});
