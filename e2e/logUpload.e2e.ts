import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Page } from 'playwright-core';
import { unzipSync, strFromU8 } from 'fflate';
import { clockFrom } from '../devservice/src/clock';
import { startDevservice } from '../devservice/src/server';
import { normalDay } from './harness';
import { openSourcePage, type SourcePage } from './sourcePage';
import type { LogUploadHarness } from './pages/logUpload.page';

// "Report bug" end to end in a real Chromium: lines written by the file log into the origin's file system,
// zipped by the web archiver and sent by the multipart uploader to the stand-in service, which must receive
// an archive holding those log files. The page runs the prompt's own upload routine from source
// (`e2e/pages/logUpload.page.ts`), so the test can write log lines and read the archive's contents; the way
// there through the settings menu is covered by settings.e2e.ts.

const adminToken = 'log-upload-test';

declare global {
  interface Window {
    logUploadHarness: LogUploadHarness;
  }
}

let source: SourcePage;
let page: Page;
let service: Awaited<ReturnType<typeof startDevservice>>;
let dataDir: string;

async function admin<T>(path: string): Promise<T> {
  const reply = await fetch(`${service.url}/admin${path}`, {
    headers: { Authorization: `Bearer ${adminToken}` },
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return (path.startsWith('/uploads/') ? new Uint8Array(await reply.arrayBuffer()) : await reply.json()) as T;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'log-upload-ds-'));
  const now = clockFrom(normalDay);
  service = await startDevservice({ port: 0, dataDir, adminToken, quiet: true, now });
  source = await openSourcePage('/e2e/pages/logUpload.page.ts', service.url, now);
  page = source.page;
  await page.waitForFunction(() => window.logUploadHarness !== undefined, undefined, { timeout: 30000 });
});

afterAll(async () => {
  await source?.close();
  await service?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('log upload', () => {
  it('delivers an archive of the Logs directory to the service and deletes it after the 200', async () => {
    const states = await page.evaluate(async (key) => {
      const { platform, uploadLogs, appStore, log } = window.logUploadHarness;
      await platform.fileLog.configure({ maxFileSize: 2097152, directory: 'Logs', level: 1 });
      log.info('LogUploadTest - run() first line for the archive');
      log.error('LogUploadTest - run() Error:', new Error('a failure worth reporting'));
      appStore.getState().setAppKey(key);
      const seen: string[] = [];
      await uploadLogs((state) => seen.push(state));
      return seen;
    }, service.demoKey);
    expect(states).toEqual(['uploading', 'uploaded']);

    const { uploads } = await admin<{ uploads: { name: string; size: number }[] }>('/uploads');
    expect(uploads).toHaveLength(1);
    const entries = unzipSync(await admin<Uint8Array>(`/uploads/${uploads[0].name}`));
    const names = Object.keys(entries);
    expect(names.length).toBeGreaterThan(0);
    const text = names.map((name) => strFromU8(entries[name])).join('\n');
    expect(text).toContain('LogUploadTest - run() first line for the archive');
    expect(text).toContain('LogUploadTest - run() Error: Error: a failure worth reporting');

    // The archive is deleted after the 200 (not waited for by the upload itself).
    await expect
      .poll(() => page.evaluate(() => window.logUploadHarness.platform.files.list('/documents')), {
        timeout: 5000,
      })
      .not.toContainEqual(expect.stringMatching(/\.zip$/));
  });
});
