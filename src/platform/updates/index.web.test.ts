import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHost, type RunningHost } from '../../../host/src/server';
import { testKeyPair, testPackage } from '../../../host/src/testing/testPackages';
import { createWebUpdates } from './index.web';

// The over-the-air client as the page uses it, through a real panel host, against a local update source.

const publisher = testKeyPair();
const stranger = testKeyPair();
let distDir: string;
let dataDir: string;
let source: Server;
let host: RunningHost;
const asked: URLSearchParams[] = [];
let content: Uint8Array;
let offeredAt = '2026-12-24T05:00:00.000Z';

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'ota-dist-'));
  dataDir = mkdtempSync(join(tmpdir(), 'ota-data-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head></head><body>shipped</body></html>');
  writeFileSync(join(distDir, 'publisher-key.txt'), publisher.publicKey);
  source = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://source');
    if (url.pathname === '/korvel/ota/v1/latest') {
      asked.push(url.searchParams);
      if (url.searchParams.get('current') === offeredAt) return void response.writeHead(204).end();
      response.writeHead(200, { 'Content-Type': 'application/json' });
      return void response.end(JSON.stringify({ createdAt: offeredAt, url: '/content.zip' }));
    }
    response.writeHead(200).end(content);
  });
  await new Promise<void>((resolve) => source.listen(0, '127.0.0.1', resolve));
  const sourceUrl = `http://127.0.0.1:${(source.address() as AddressInfo).port}`;
  host = await startHost({ distDir, dataDir, quiet: true, updateSourceUrl: sourceUrl });
});

afterAll(async () => {
  await host.close();
  source.close();
  rmSync(distDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

const served = async () => (await fetch(`${host.url}/`)).text();

function client() {
  const reload = vi.fn();
  const updates = createWebUpdates({ origin: () => host.url, token: () => host.token, reload });
  return { updates, reload };
}

describe('content updates through the host', () => {
  it('refuses content signed with another key; the running build keeps serving', async () => {
    content = await testPackage({
      ...stranger,
      publicKey: publisher.publicKey,
      versionName: '10.8522.0',
      kind: 'content',
    });
    const { updates } = client();
    expect(await updates.checkForUpdate({ medralumorauuid: 'panel-1' })).toEqual({ isAvailable: true });
    await expect(updates.fetchUpdate()).rejects.toThrow(/signature/);
    expect(await served()).toContain('shipped');
  });

  it('asks with the panel identifier, fetches, and serves the content only from the reload', async () => {
    content = await testPackage({
      ...publisher,
      versionName: '10.8522.0',
      kind: 'content',
      buildTime: offeredAt,
    });
    const { updates, reload } = client();
    expect(await updates.checkForUpdate({ medralumorauuid: 'panel-1' })).toEqual({ isAvailable: true });
    expect(Object.fromEntries(asked.at(-1) ?? [])).toEqual({
      medralumorauuid: 'panel-1',
      runtimeVersion: '10.8522.0',
      current: 'embedded',
    });
    expect(await updates.fetchUpdate()).toEqual({ isNew: true });
    expect(await served()).toContain('shipped');
    await updates.reload();
    expect(reload).toHaveBeenCalledOnce();
    expect(await served()).toContain('panel 10.8522.0');
    // The next check names the running content, and the source has nothing newer.
    expect(await updates.checkForUpdate({ medralumorauuid: 'panel-1' })).toEqual({ isAvailable: false });
    expect(asked.at(-1)?.get('current')).toBe(offeredAt);
  });

  it('refuses content for another installed version', async () => {
    offeredAt = '2026-12-24T06:00:00.000Z';
    content = await testPackage({
      ...publisher,
      versionName: '10.9999.0',
      kind: 'content',
      buildTime: offeredAt,
    });
    const { updates } = client();
    expect(await updates.checkForUpdate({ medralumorauuid: 'panel-1' })).toEqual({ isAvailable: true });
    await expect(updates.fetchUpdate()).rejects.toThrow('The content update is for another version');
    expect(await served()).toContain('panel 10.8522.0');
  });

  it('answers "nothing" without a host', async () => {
    const updates = createWebUpdates({ token: () => undefined });
    expect(await updates.checkForUpdate({ medralumorauuid: 'x' })).toEqual({ isAvailable: false });
  });
});
