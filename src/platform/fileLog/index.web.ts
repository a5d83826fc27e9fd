import type { FileLog, FileLogConfig } from './types';
import { RotatingFileLog, type LogDirectory } from './rotatingLog';

// The files facility reads the same tree: OPFS root → "documents" (the document directory) → "Logs".
const documentsDirectory = 'documents';

// The DOM library in use types the handle without its async iteration.
type IterableDirectory = { entries(): AsyncIterable<[string, FileSystemHandle]> };

async function openOpfsLogDirectory({ directory }: FileLogConfig): Promise<LogDirectory> {
  if (!/^[\w.-]+$/.test(directory) || directory === '.' || directory === '..') {
    throw new Error(`Invalid log directory name "${directory}"`);
  }
  if (!navigator.storage?.getDirectory) throw new Error('This browser has no origin private file system');
  const root = await navigator.storage.getDirectory();
  const documents = await root.getDirectoryHandle(documentsDirectory, { create: true });
  const logs = await documents.getDirectoryHandle(directory, { create: true });
  return {
    list: async () => {
      const names: string[] = [];
      for await (const [name, handle] of (logs as unknown as IterableDirectory).entries())
        if (handle.kind === 'file') names.push(name);
      return names;
    },
    size: async (name) => (await (await logs.getFileHandle(name)).getFile()).size,
    append: async (name, data) => {
      const handle = await logs.getFileHandle(name, { create: true });
      const { size } = await handle.getFile();
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        await writable.write({ type: 'write', position: size, data });
      } finally {
        await writable.close();
      }
    },
    remove: (name) => logs.removeEntry(name),
  };
}

/**
 * The file log in the origin private file system, under /documents/<directory>/. Lines are gathered for
 * a moment before each write: every OPFS write rewrites the file through a swap copy.
 */
export function createWebFileLog(): FileLog {
  return new RotatingFileLog(openOpfsLogDirectory, { maxFiles: 5, writeDelayMs: 250 }) satisfies FileLog;
}
