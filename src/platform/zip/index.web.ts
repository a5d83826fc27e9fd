import type { Zippable } from 'fflate';
import type { Zip } from './types';
import type { Files } from '../files/types';
import { createWebFiles } from '../files/index.web';

// Exported for its tests: tests zip an in-memory directory with it.
/**
 * Zips every file directly in `sourceDirectory`, each under its own name, into one archive written
 * through `files`. Log text compresses well, so the default level is kept; a few megabytes of logs take
 * a fraction of a second, short enough to stay on the UI thread.
 */
export async function zipDirectoryWith(
  files: Files,
  sourceDirectory: string,
  archivePath: string,
): Promise<string> {
  const source = sourceDirectory.replace(/\/+$/, '');
  const entries: Zippable = {};
  for (const name of await files.list(source)) {
    const path = `${source}/${name}`;
    // The archive may be written into the directory it zips: an older one is not packed again.
    if (path === archivePath) continue;
    entries[name] = await files.readBytes(path);
  }
  // fflate builds its tables when loaded: it loads with the first archive, not with the panel.
  const { zipSync } = await import('fflate');
  await files.writeBytes(archivePath, zipSync(entries));
  return archivePath;
}

/**
 * The fflate archiver over the web files facility. The files facility keeps no state of its own (all of
 * it is in the origin's file system), so a separate instance sees the same files.
 */
export function createWebZip(files: Files = createWebFiles()): Zip {
  return {
    zipDirectory: (sourceDirectory, archivePath) => zipDirectoryWith(files, sourceDirectory, archivePath),
  } satisfies Zip;
}
