import { hostOrigin, hostToken } from '../bridge/bridge.web';
import type { DownloadHandle, DownloadProgress, Files } from './types';

const DOCUMENTS = '/documents';
const CACHE = '/cache';

/** The browser's Origin Private File System root. */
export type DirectoryRoot = () => Promise<FileSystemDirectoryHandle>;

/** The largest file the downloader takes: the largest package the device's installer takes. */
export const maxDownloadBytes = 256 * 1024 * 1024;

const originPrivateRoot: DirectoryRoot = () => navigator.storage.getDirectory();

/** Where a download is really fetched from, and the upstream status header when it goes through a relay. */
export interface DownloadRoute {
  url: string;
  headers?: Record<string, string>;
  statusHeader?: string;
}

// Exported for its tests: the relay addresses are checked without a download.
/**
 * Downloads go through the panel host, which plays the device's downloader: a plain GET without the
 * page's cookies or identification, https only, redirects checked at every hop. A page that no host served
 * (the Vite dev server) fetches directly.
 */
export function hostDownloadRoute(
  url: string,
  token: () => string | undefined = hostToken,
  origin: () => string = hostOrigin,
): DownloadRoute {
  const current = token();
  if (!current) return { url };
  return {
    url: `${origin()}/host/download?url=${encodeURIComponent(url)}`,
    headers: { 'x-host-token': current },
    statusHeader: 'X-Download-Status',
  };
}

function isNotFound(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');
}

/**
 * "/documents/Logs/a.txt" → ["documents", "Logs", "a.txt"]. Only the two directories of the contract
 * exist, and no segment may step out of them.
 */
/**
 * Chromium keeps a ".crswap" scratch file next to a file while it is being written and swaps it in on
 * close. It is not a file of the directory: listing it would let the log archive pick up a half-written
 * copy (or fail reading one that vanished).
 */
function isSwapFile(name: string): boolean {
  return name.endsWith('.crswap');
}

// Exported for its tests: the path rules are tried case by case, without a directory.
export function pathSegments(path: string): string[] {
  const inside =
    path === DOCUMENTS || path.startsWith(`${DOCUMENTS}/`) || path === CACHE || path.startsWith(`${CACHE}/`);
  if (!inside) throw new Error(`Not a document or cache path: ${path}`);
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..' || s.includes('\\'))) {
    throw new Error(`Not a plain path: ${path}`);
  }
  return segments;
}

/**
 * File access on the web, kept in the Origin Private File System: "/documents/..." lives under the
 * root's "documents" directory and "/cache/..." under "cache". Directories are made as files are written.
 */
export function createWebFiles(
  root: DirectoryRoot = originPrivateRoot,
  route: (url: string) => DownloadRoute = hostDownloadRoute,
  maxBytes = maxDownloadBytes,
): Files {
  async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await root();
    for (const name of segments) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  }

  async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name || segments.length === 0) throw new Error(`Not a file path: ${path}`);
    return (await directory(segments, create)).getFileHandle(name, { create });
  }

  async function readBlob(path: string): Promise<Blob> {
    return (await fileHandle(path, false)).getFile();
  }

  async function readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await readBlob(path)).arrayBuffer());
  }

  async function writeBytes(path: string, data: Uint8Array): Promise<void> {
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(data.slice());
      await writable.close();
    } catch (err) {
      await writable.abort().catch(() => {});
      throw err;
    }
  }

  async function remove(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name || segments.length === 0) throw new Error(`Not a file path: ${path}`);
    try {
      await (await directory(segments, false)).removeEntry(name, { recursive: true });
    } catch (err) {
      if (!isNotFound(err)) throw err;
    }
  }

  /**
   * Streams the reply into the file, reporting progress per chunk. Any status is written, as a native
   * downloader does; the caller judges the status. A cancelled download rejects with an "AbortError" and
   * leaves no partial file behind.
   */
  function download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): DownloadHandle {
    const controller = new AbortController();
    const result = (async () => {
      const target = route(url);
      const reply = await fetch(target.url, {
        signal: controller.signal,
        headers: target.headers,
        credentials: 'omit',
      });
      const relayed = target.statusHeader ? Number(reply.headers.get(target.statusHeader)) : NaN;
      // A relay that refused or failed answers with its own status and no upstream status.
      const status = Number.isInteger(relayed) && relayed > 0 ? relayed : reply.status;
      const expected = Number(reply.headers.get('Content-Length') ?? -1);
      const tooLarge = () => new Error(`The download is larger than ${maxBytes} bytes`);
      if (expected > maxBytes) {
        controller.abort(tooLarge());
        await remove(path).catch(() => {});
        throw tooLarge();
      }
      const writable = await (await fileHandle(path, true)).createWritable();
      let written = 0;
      try {
        if (reply.body) {
          const reader = reply.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            written += value.byteLength;
            // A reply that says less than it sends is stopped all the same.
            if (written > maxBytes) {
              await reader.cancel().catch(() => {});
              throw tooLarge();
            }
            await writable.write(value.slice());
            onProgress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
          }
        }
        await writable.close();
      } catch (err) {
        await writable.abort().catch(() => {});
        if (controller.signal.aborted || written > maxBytes) await remove(path).catch(() => {});
        throw err;
      }
      return { status, uri: path };
    })();
    return {
      result,
      cancel: async () => controller.abort(new DOMException('Download cancelled', 'AbortError')),
    };
  }

  return {
    documentDirectory: DOCUMENTS,
    cacheDirectory: CACHE,
    readBytes,
    readBlob,
    readText: async (path) => new TextDecoder().decode(await readBytes(path)),
    writeBytes,
    async list(dir) {
      let handle: FileSystemDirectoryHandle;
      try {
        handle = await directory(pathSegments(dir), false);
      } catch (err) {
        if (isNotFound(err)) return [];
        throw err;
      }
      const names: string[] = [];
      for await (const entry of handle.values()) {
        if (entry.kind === 'file' && !isSwapFile(entry.name)) names.push(entry.name);
      }
      return names.sort();
    },
    delete: remove,
    async exists(path) {
      try {
        await fileHandle(path, false);
        return true;
      } catch (err) {
        if (isNotFound(err)) return false;
        throw err;
      }
    },
    download,
    getContentUri: async (path) => URL.createObjectURL(await (await fileHandle(path, false)).getFile()),
    async clearImageCache() {
      // Images are held as blob: addresses by the image loader, never on disk; the cache directory holds
      // other things (the downloaded package), so there is nothing here to clear.
    },
  } satisfies Files;
}
