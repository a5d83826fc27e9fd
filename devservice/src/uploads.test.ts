/*
 * Tests the log upload route over real HTTP, with a new service and an empty data directory for
 * each test. upload() sends a well-formed form in which a test can vary one thing, and stored()
 * reads the result back through the admin API. Tests also look into the directory itself, because
 * the admin listing leaves out files ending in ".part".
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, testUploadKey, type TestService } from './testService';
import { uploadLimitBytes } from './uploads';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.dispose();
});

const archiveName = 'lumora_log_android_10.8522.0_DEMO-ROOM-0000-0001_2031-01-01T10:00:00.000Z.zip';

function upload(content: Uint8Array, options: { key?: string; name?: string; field?: string } = {}) {
  const form = new FormData();
  const blob = new Blob([content as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
  form.append(options.field ?? 'file', blob, options.name ?? archiveName);
  const headers: Record<string, string> = {};
  // An empty key means no header at all; an absent one means the right key.
  if (options.key !== '') headers.pk = options.key ?? testUploadKey;
  // fetch writes the multipart Content-Type with its boundary itself, so the headers must not set
  // one.
  return fetch(`${service.url}/korvel/v0/api/logger`, { method: 'POST', headers, body: form });
}

async function stored(): Promise<{ name: string; size: number }[]> {
  return ((await (await service.admin('GET', '/uploads')).json()) as { uploads: never[] }).uploads;
}

describe('log upload', () => {
  it('keeps the archive under a name of its own and lists it', async () => {
    const content = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);
    const res = await upload(content);
    expect(res.status).toBe(200);
    const [entry, ...more] = await stored();
    expect(more).toEqual([]);
    // The colons and dots of the time stamp become hyphens, as in 2031-01-01T10-00-00-000Z, so the
    // only dot left is that of the extension.
    expect(entry.name).toMatch(/^[\w-]+\.zip$/);
    expect(entry.size).toBe(content.length);
    const back = await service.admin('GET', `/uploads/${entry.name}`);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(content);
  });

  // Each case departs from a valid upload in one point, so the status belongs to that check. The
  // climbing name reaches the route whole only because the server registers multipart with
  // preservePath.
  it.each([
    ['no upload key', { key: '' }, 401, 'RS0007'],
    ['a wrong upload key', { key: 'B'.repeat(64) }, 401, 'RS0007'],
    ['a name climbing out of the folder', { name: '../../state.json' }, 400, 'RS0004'],
    ['a name with a backslash', { name: '..\\evil.zip' }, 400, 'RS0004'],
    ['a part of another name', { field: 'archive' }, 400, 'RS0004'],
  ])('refuses %s and keeps nothing', async (_case, options, status, code) => {
    const res = await upload(new Uint8Array([1, 2, 3]), options);
    expect(res.status).toBe(status);
    expect((await res.json()).code).toBe(code);
    expect(await stored()).toEqual([]);
    // The uploads directory may or may not exist after a refusal, but nothing else may appear
    // beside state.json.
    expect(readdirSync(service.dataDir).sort()).toEqual(
      existsSync(join(service.dataDir, 'uploads')) ? ['state.json', 'uploads'] : ['state.json'],
    );
  });

  // Written by hand, since FormData would always produce a complete body. The first yields no part
  // at all; the second opens a file part but lacks the closing "--xx--", so it breaks off while
  // the partial file is being written.
  it.each([
    ['without a boundary', 'multipart/form-data', 'abc'],
    [
      'cut short inside the file part',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.zip"\r\n\r\nabc',
    ],
  ])('answers a multipart body %s with 400 and keeps nothing', async (_case, contentType, body) => {
    const res = await fetch(`${service.url}/korvel/v0/api/logger`, {
      method: 'POST',
      headers: { pk: testUploadKey, 'Content-Type': contentType },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 'RS0004', error: expect.stringMatching(/multipart/) });
    const dir = join(service.dataDir, 'uploads');
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
  });

  it('refuses an archive above the size limit with 413 and leaves no partial file', async () => {
    // Only 1,024 bytes over the limit of 20,971,520: the route refuses by Content-Length only
    // beyond a further 65,536 bytes, so this body passes that check and is stopped while
    // streaming, which is where a partial file has to be removed.
    const res = await upload(new Uint8Array(uploadLimitBytes + 1024));
    expect(res.status).toBe(413);
    expect((await res.json()).code).toBe('RS0008');
    const dir = join(service.dataDir, 'uploads');
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
  });
});
