import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fakePlatform } from '../../testing/fakePlatform';
import { createWebUploader } from './index.web';

let server: Server;
let url: string;
let received: { method: string; headers: IncomingHttpHeaders; body: Buffer }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(received.length === 1 ? 200 : 413).end('ignored');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/korvel/v0/api/logger`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

it('posts the file as one multipart part under its own name and gives the status', async () => {
  received = [];
  const bytes = Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x0d, 0x0a]);
  const { files } = fakePlatform();
  fakePlatform().fake.files.set('/documents/Logs/panel-logs.zip', bytes);
  const uploader = createWebUploader(files);
  const options = { fieldName: 'file', mimeType: 'application/octet-stream', headers: { pk: 'KEY' } };

  expect(await uploader.uploadFile(url, '/documents/Logs/panel-logs.zip', options)).toEqual({ status: 200 });
  expect(await uploader.uploadFile(url, '/documents/Logs/panel-logs.zip', options)).toEqual({ status: 413 });

  const [request] = received;
  expect(request?.method).toBe('POST');
  expect(request?.headers.pk).toBe('KEY');
  expect(request?.headers['x-medra-lumora-uuid']).toBeUndefined();
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request?.headers['content-type'] ?? '')?.[1];
  expect(boundary).toBeDefined();
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="panel-logs.zip"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const expected = Buffer.concat([
    Buffer.from(head),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  expect(request?.body.equals(expected)).toBe(true);
});

it('rejects when the file cannot be read, before sending anything', async () => {
  received = [];
  const uploader = createWebUploader(fakePlatform().files);
  await expect(
    uploader.uploadFile(url, '/documents/missing.zip', { fieldName: 'file', mimeType: 'x', headers: {} }),
  ).rejects.toThrow('No such file');
  expect(received).toEqual([]);
});
