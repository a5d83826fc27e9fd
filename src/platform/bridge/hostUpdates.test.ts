import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHost, type RunningHost } from '../../../host/src/server';
import { testKeyPair, testPackage } from '../../../host/src/testing/testPackages';
import { memoryFiles } from '../../testing/memoryDirectory';
import { hostDownloadRoute } from '../files/index.web';
import { createHostInstaller } from './hostInstall.web';

// Downloads and installs as the page makes them, through a real panel host, from a real local server.

const publisher = testKeyPair();
const stranger = testKeyPair();
const body = new Uint8Array(300_000).fill(7);
let distDir: string;
let dataDir: string;
let upstream: Server;
let upstreamUrl: string;
let host: RunningHost;
let goodPackage: Uint8Array;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'updates-dist-'));
  dataDir = mkdtempSync(join(tmpdir(), 'updates-data-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head></head><body>shipped</body></html>');
  writeFileSync(join(distDir, 'publisher-key.txt'), publisher.publicKey);
  goodPackage = await testPackage({ ...publisher, versionName: '10.8522.1' });
  upstream = createServer((req, res) => {
    if (req.url === '/moved') return void res.writeHead(302, { Location: '/update.apk' }).end();
    if (req.url === '/away') return void res.writeHead(302, { Location: 'http://example.com/x' }).end();
    res.writeHead(200, { 'Content-Length': body.byteLength });
    // Chunks with pauses, so that progress and cancellation have something to act on.
    let offset = 0;
    const next = () => {
      if (offset >= body.byteLength || res.destroyed) return void res.end();
      res.write(body.subarray(offset, offset + 30_000));
      offset += 30_000;
      setTimeout(next, 5);
    };
    next();
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  host = await startHost({ distDir, dataDir, quiet: true });
});

afterAll(async () => {
  await host.close();
  upstream.close();
  rmSync(distDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

const throughHost = (url: string) =>
  hostDownloadRoute(
    url,
    () => host.token,
    () => host.url,
  );

describe('download through the host', () => {
  it('streams the file with progress up to the whole size, following redirects', async () => {
    const { files } = memoryFiles(throughHost);
    const progress: number[] = [];
    const handle = files.download(`${upstreamUrl}/moved`, '/cache/update.apk', (p) => {
      expect(p.totalBytesExpectedToWrite).toBe(body.byteLength);
      progress.push(p.totalBytesWritten);
    });
    expect(await handle.result).toEqual({ status: 200, uri: '/cache/update.apk' });
    expect((await files.readBytes('/cache/update.apk')).byteLength).toBe(body.byteLength);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toBe(body.byteLength);
    expect(host.records.commands.filter((c) => c.op === 'download').map((c) => c.arg)).toContain(
      `${upstreamUrl}/moved`,
    );
  });

  it('cancelled at a progress report, rejects and leaves no file', async () => {
    const { files } = memoryFiles(throughHost);
    let reports = 0;
    const handle = files.download(`${upstreamUrl}/update.apk`, '/cache/update.apk', () => {
      reports += 1;
      if (reports === 2) void handle.cancel();
    });
    await expect(handle.result).rejects.toMatchObject({ name: 'AbortError' });
    expect(await files.exists('/cache/update.apk')).toBe(false);
  });

  it.each([
    ['plain http off loopback', 'http://example.com/update.apk', 400],
    ['a redirect off loopback http', 'REDIRECT', 502],
    ['another scheme', 'file:///etc/passwd', 400],
  ])('refuses %s', async (_name, address, status) => {
    const { files } = memoryFiles(throughHost);
    const url = address === 'REDIRECT' ? `${upstreamUrl}/away` : address;
    expect((await files.download(url, '/cache/update.apk').result).status).toBe(status);
  });

  it('refuses a page without the host token', async () => {
    const reply = await fetch(`${host.url}/host/download?url=${encodeURIComponent(upstreamUrl)}`);
    expect(reply.status).toBe(403);
  });
});

describe('install on the host', () => {
  const served = async () => (await (await fetch(`${host.url}/`)).text()).includes('panel 10.8522.');

  it('refuses a package signed with another key, and the running build keeps serving', async () => {
    const reload = vi.fn();
    const install = createHostInstaller({ origin: () => host.url, token: () => host.token, reload });
    const foreign = await testPackage({ ...stranger, publicKey: publisher.publicKey });
    expect(await install(new Blob([foreign.slice()]), 'installer')).toEqual({
      resultCode: 0,
      error: "The signature does not match the publisher's key",
    });
    expect(await (await fetch(`${host.url}/`)).text()).toContain('shipped');
    expect(reload).not.toHaveBeenCalled();
  });

  it('installs a good package, serves it, reports its version and reloads the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const reload = vi.fn();
      const install = createHostInstaller({ origin: () => host.url, token: () => host.token, reload });
      expect(await install(new Blob([goodPackage.slice()]), 'installer')).toEqual({ resultCode: -1 });
      vi.runAllTimers();
      expect(reload).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
    expect(await served()).toBe(true);
    expect(await (await fetch(`${host.url}/assets/app.js`)).text()).toContain('10.8522.1');
    // A garbage package after it changes nothing.
    const install = createHostInstaller({
      origin: () => host.url,
      token: () => host.token,
      reload: () => {},
    });
    expect((await install(new Blob([new Uint8Array([1, 2, 3])]), 'installApp')).resultCode).toBe(0);
    expect(await served()).toBe(true);
  });

  it('installs the same package posted twice at once once, and serves it whole', async () => {
    const install = createHostInstaller({
      origin: () => host.url,
      token: () => host.token,
      reload: () => {},
    });
    const twice = new Blob([(await testPackage({ ...publisher, versionName: '10.8522.2' })).slice()]);
    const results = await Promise.all([install(twice, 'installer'), install(twice, 'installApp')]);
    expect(results).toContainEqual({ resultCode: -1 });
    expect(results).toContainEqual({ resultCode: 0, error: 'Version 10.8522.2 is already installed' });
    expect(await (await fetch(`${host.url}/`)).text()).toContain('panel 10.8522.2');
    expect(await (await fetch(`${host.url}/assets/app.js`)).text()).toContain('10.8522.2');
  });

  it('keeps the installed build across a host restart', async () => {
    const again = await startHost({ distDir, dataDir, quiet: true });
    try {
      expect(await (await fetch(`${again.url}/`)).text()).toContain('panel 10.8522.2');
    } finally {
      await again.close();
    }
  });
});
