import type { Files } from './types';

// Replaced by the Origin Private File System implementation.
export function createWebFiles(): Files {
  const refuse = async (): Promise<never> => {
    throw new Error('File access not available');
  };
  return {
    documentDirectory: '/documents',
    cacheDirectory: '/cache',
    readText: refuse,
    readBytes: refuse,
    writeBytes: refuse,
    list: async () => [],
    delete: async () => {},
    exists: async () => false,
    download: () => ({ result: refuse(), cancel: async () => {} }),
    getContentUri: refuse,
    clearImageCache: async () => {},
  } satisfies Files;
}
