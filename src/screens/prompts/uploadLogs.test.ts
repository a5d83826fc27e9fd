import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { strFromU8, unzipSync } from 'fflate';
import { logArchiveName, uploadLogs, type UploadArchive, type UploadState } from './uploadLogs';
import { appStore } from '../../store';
import { installPlatform } from '../../platform/registry';
import { createFakePlatform } from '../../testing/platformFake';
import { createWebZip } from '../../platform/zip/index.web';
import { createWebUploader } from '../../platform/upload/index.web';
import { memoryFiles } from '../../testing/memoryDirectory';
import type { Files } from '../../platform/files/types';

const KEY = 'ABCD-EFGH-IJKL-MNOP';
const UPLOAD_KEY = 'A'.repeat(64);

// The log service on loopback: it keeps what arrives and answers with `status`.
let status: number;
let received: { pk?: string; name: string; type: string; entries: Record<string, string> }[];
let server: Server;
let upload: UploadArchive;
let files: Files;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const form = await new Response(Buffer.concat(chunks), {
        headers: { 'content-type': req.headers['content-type'] ?? '' },
      }).formData();
      // Node's FormData and the DOM's differ in their typings; only get() is needed here.
      const file = (form as unknown as { get(name: string): File }).get('file');
      const unpacked = unzipSync(new Uint8Array(await file.arrayBuffer()));
      received.push({
        pk: req.headers.pk as string | undefined,
        name: file.name,
        type: file.type,
        entries: Object.fromEntries(Object.entries(unpacked).map(([n, b]) => [n, strFromU8(b)])),
      });
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/korvel/v0/api/logger`;
  upload = (path) =>
    createWebUploader(files).uploadFile(url, path, {
      fieldName: 'file',
      mimeType: 'application/octet-stream',
      headers: { pk: UPLOAD_KEY },
    });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  status = 200;
  received = [];
  // The web files, archiver and uploader for real, over an in-memory file system.
  files = memoryFiles().files;
  installPlatform({ ...createFakePlatform(), files, zip: createWebZip(files) });
  appStore.getState().setAppKey(KEY);
  await files.writeBytes(
    '/documents/Logs/log_a.txt',
    new TextEncoder().encode('EnterKeyScreen - integrateAppKey()\n'),
  );
  await files.writeBytes(
    '/documents/Logs/log_b.txt',
    new TextEncoder().encode('ExitPromptScreen - uploadLogs()\n'),
  );
});

async function run() {
  const states: UploadState[] = [];
  await uploadLogs((state) => states.push(state), upload);
  const archives = (await files.list('/documents')).filter((n) => n.endsWith('.zip'));
  return { states, archives };
}

describe('uploadLogs', () => {
  it('names the archive by version, key and time', () => {
    expect(logArchiveName('10.8522.0', KEY, new Date('2026-12-23T15:04:05.678Z'))).toBe(
      'lumora_log_android_10.8522.0_ABCD-EFGH-IJKL-MNOP_2026-12-23T15:04:05.678Z.zip',
    );
  });

  it('sends every log file in one archive under its own name, then deletes it', async () => {
    const { states } = await run();
    expect(states).toEqual(['uploading', 'uploaded']);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ pk: UPLOAD_KEY, type: 'application/octet-stream' });
    expect(received[0].name).toMatch(/^lumora_log_android_10\.8522\.0_ABCD-EFGH-IJKL-MNOP_.+Z\.zip$/);
    expect(received[0].entries).toEqual({
      'log_a.txt': 'EnterKeyScreen - integrateAppKey()\n',
      'log_b.txt': 'ExitPromptScreen - uploadLogs()\n',
    });
    await expect
      .poll(async () => (await files.list('/documents')).filter((n) => n.endsWith('.zip')))
      .toEqual([]);
  });

  it.each([401, 413, 500])('a %s keeps the archive, and each attempt makes its own', async (refusal) => {
    status = refusal;
    expect((await run()).states).toEqual(['uploading', 'error']);
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = await run();
    expect(second.states).toEqual(['uploading', 'error']);
    expect(second.archives).toHaveLength(2);
  });

  it('a service that cannot be reached is an error', async () => {
    const unreachable: UploadArchive = (path) =>
      createWebUploader(files).uploadFile('http://127.0.0.1:1/korvel/v0/api/logger', path, {
        fieldName: 'file',
        mimeType: 'application/octet-stream',
        headers: { pk: UPLOAD_KEY },
      });
    const states: UploadState[] = [];
    await uploadLogs((state) => states.push(state), unreachable);
    expect(states).toEqual(['uploading', 'error']);
    expect((await files.list('/documents')).filter((n) => n.endsWith('.zip'))).toHaveLength(1);
  });
});
