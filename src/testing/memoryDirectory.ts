import { createWebFiles, type DownloadRoute } from '../platform/files/index.web';

// For tests: the web files facility runs on these instead of the browser's file system.

/** Just enough of the Origin Private File System's handles, kept in memory. */
export class MemoryFile {
  readonly kind = 'file';
  data = new Uint8Array();
  constructor(readonly name: string) {}
  async getFile() {
    return new Blob([this.data.slice()]);
  }
  async createWritable() {
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array) => void chunks.push(chunk),
      close: async () => {
        this.data = new Uint8Array(await new Blob(chunks.map((c) => c.slice())).arrayBuffer());
      },
      abort: async () => {},
    };
  }
}

export class MemoryDirectory {
  readonly kind = 'directory';
  readonly entries = new Map<string, MemoryFile | MemoryDirectory>();
  constructor(readonly name: string) {}
  private entry(name: string, kind: 'file' | 'directory', create: boolean) {
    const found = this.entries.get(name);
    if (found && found.kind !== kind) throw new DOMException(name, 'TypeMismatchError');
    if (found) return found;
    if (!create) throw new DOMException(name, 'NotFoundError');
    const made = kind === 'file' ? new MemoryFile(name) : new MemoryDirectory(name);
    this.entries.set(name, made);
    return made;
  }
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    return this.entry(name, 'directory', !!options?.create);
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    return this.entry(name, 'file', !!options?.create);
  }
  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw new DOMException(name, 'NotFoundError');
  }
  async *values() {
    yield* this.entries.values();
  }
}

/** The web files facility over an in-memory root, with the root to look into. */
export function memoryFiles(route: (url: string) => DownloadRoute = (url) => ({ url }), maxBytes?: number) {
  const root = new MemoryDirectory('');
  const files = createWebFiles(async () => root as unknown as FileSystemDirectoryHandle, route, maxBytes);
  return { root, files };
}
