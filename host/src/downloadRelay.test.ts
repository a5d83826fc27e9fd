import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadAddress, openDownload } from './downloadRelay';
import { RelayFailed, RelayRefused } from './feedRelay';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('downloadAddress', () => {
  it.each([
    ['https anywhere', 'https://updates.example/p.apk', undefined, true],
    ['plain http on loopback', 'http://127.0.0.1:8081/p.apk', undefined, true],
    ['plain http elsewhere', 'http://updates.example/p.apk', undefined, false],
    ['https to https', 'https://cdn.example/p.apk', 'https://updates.example/p.apk', true],
    ['http on loopback to http on loopback', '/p2.apk', 'http://127.0.0.1:8081/p.apk', true],
    [
      'https to plain http on loopback',
      'http://127.0.0.1:8081/p.apk',
      'https://updates.example/p.apk',
      false,
    ],
    ['https to plain http elsewhere', 'http://cdn.example/p.apk', 'https://updates.example/p.apk', false],
    ['credentials in the address', 'https://anna:x@updates.example/p.apk', undefined, false],
  ])('%s: %s', (_case, text, base, allowed) => {
    const parse = () => downloadAddress(text, base === undefined ? undefined : new URL(base));
    if (allowed) expect(parse()).toBeInstanceOf(URL);
    else expect(parse).toThrow(RelayRefused);
  });
});

describe('openDownload', () => {
  it('does not follow an https download that redirects to plain http on loopback', async () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: URL) => {
      asked.push(String(url));
      return new Response(null, { status: 302, headers: { location: 'http://127.0.0.1:8080/' } });
    });
    const opening = openDownload('https://updates.example/p.apk', new AbortController().signal);
    await expect(opening).rejects.toThrow(RelayFailed);
    await expect(opening).rejects.toThrow('does not go on over plain http');
    expect(asked).toEqual(['https://updates.example/p.apk']);
  });
});
