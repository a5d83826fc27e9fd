import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathSegments } from './index.web';
import { MemoryDirectory, memoryFiles as files } from '../../testing/memoryDirectory';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('pathSegments', () => {
  it.each([
    ['/documents/Logs/panel.log', ['documents', 'Logs', 'panel.log']],
    ['/cache/update.apk', ['cache', 'update.apk']],
    [
      '/documents/lumora_log_android_1_K_2026-12-23T15:00:00.000Z.zip',
      ['documents', 'lumora_log_android_1_K_2026-12-23T15:00:00.000Z.zip'],
    ],
    ['/documents//Logs/', ['documents', 'Logs']],
  ])('%s', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each([
    '/etc/passwd',
    'documents/a',
    '/documentsX/a',
    '/documents/../cache/a',
    '/cache/./a',
    '/documents/a\\b',
  ])('refuses %s', (path) => {
    expect(() => pathSegments(path)).toThrow();
  });
});

describe('web files', () => {
  it('keeps "/documents/Logs/…" under documents → Logs of the root and reads it back', async () => {
    const { root, files: f } = files();
    await f.writeBytes('/documents/Logs/panel.log', bytes('line 1\n'));
    const documents = root.entries.get('documents') as MemoryDirectory;
    expect((documents.entries.get('Logs') as MemoryDirectory).entries.has('panel.log')).toBe(true);
    expect(await f.readText('/documents/Logs/panel.log')).toBe('line 1\n');
    expect(await f.exists('/documents/Logs/panel.log')).toBe(true);
  });

  it("lists files only (not the browser's write scratch files), and a missing directory as empty", async () => {
    const { files: f } = files();
    await f.writeBytes('/documents/Logs/b.log', bytes('b'));
    await f.writeBytes('/documents/Logs/b.log.crswap', bytes('b, half written'));
    await f.writeBytes('/documents/Logs/a.log', bytes('a'));
    await f.writeBytes('/documents/Logs/old/c.log', bytes('c'));
    expect(await f.list('/documents/Logs')).toEqual(['a.log', 'b.log']);
    expect(await f.list('/cache/nothing')).toEqual([]);
  });

  it('deleting a missing file, or one in a missing directory, is no error', async () => {
    const { files: f } = files();
    await f.writeBytes('/documents/a.zip', bytes('zip'));
    await f.delete('/documents/a.zip');
    await expect(f.delete('/documents/a.zip')).resolves.toBeUndefined();
    await expect(f.delete('/cache/none/a.zip')).resolves.toBeUndefined();
    expect(await f.exists('/documents/a.zip')).toBe(false);
  });

  it('reading a missing file fails', async () => {
    await expect(files().files.readBytes('/documents/none')).rejects.toThrow();
  });

  it('refuses paths outside its two directories', async () => {
    await expect(files().files.writeBytes('/documents/../x', bytes('x'))).rejects.toThrow(/Not a plain path/);
  });

  describe('download', () => {
    let server: Server;
    let base: string;
    const body = bytes('x'.repeat(200_000));

    beforeAll(async () => {
      server = createServer((req, res) => {
        if (req.url === '/missing') {
          res.writeHead(404).end('not here');
          return;
        }
        // Says nothing of its size, then sends the whole body.
        if (req.url === '/unsized') return void res.writeHead(200).end(body);
        res.writeHead(200, { 'Content-Length': body.byteLength });
        // Several chunks, with pauses, so that progress and cancellation have something to act on.
        let offset = 0;
        const next = () => {
          if (offset >= body.byteLength) return void res.end();
          res.write(body.subarray(offset, offset + 20_000));
          offset += 20_000;
          setTimeout(next, 5);
        };
        next();
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('writes the file and reports progress up to the whole size', async () => {
      const { files: f } = files();
      const progress: number[] = [];
      const handle = f.download(`${base}/update.apk`, '/cache/update.apk', (p) => {
        expect(p.totalBytesExpectedToWrite).toBe(body.byteLength);
        progress.push(p.totalBytesWritten);
      });
      expect(await handle.result).toEqual({ status: 200, uri: '/cache/update.apk' });
      expect((await f.readBytes('/cache/update.apk')).byteLength).toBe(body.byteLength);
      expect(progress.length).toBeGreaterThan(1);
      expect(progress.at(-1)).toBe(body.byteLength);
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
    });

    it('hands back the status of a failed reply', async () => {
      const { files: f } = files();
      expect((await f.download(`${base}/missing`, '/cache/update.apk').result).status).toBe(404);
    });

    it.each([
      ['declares more than it may', '/update.apk'],
      ['sends more than it may without saying so', '/unsized'],
    ])('refuses a reply that %s and leaves no file', async (_case, path) => {
      const { files: f } = files(undefined, 100_000);
      await f.writeBytes('/cache/update.apk', bytes('an older download'));
      const handle = f.download(`${base}${path}`, '/cache/update.apk');
      await expect(handle.result).rejects.toThrow('The download is larger than 100000 bytes');
      expect(await f.exists('/cache/update.apk')).toBe(false);
    });

    it('hands a downloaded file on as a blob of its bytes', async () => {
      const { files: f } = files();
      await f.download(`${base}/update.apk`, '/cache/update.apk').result;
      const blob = await f.readBlob('/cache/update.apk');
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(body);
    });

    it('cancelled from a progress report, rejects and leaves no file', async () => {
      const { files: f } = files();
      const handle = f.download(`${base}/update.apk`, '/cache/update.apk', () => void handle.cancel());
      await expect(handle.result).rejects.toMatchObject({ name: 'AbortError' });
      expect(await f.exists('/cache/update.apk')).toBe(false);
    });
  });
});
