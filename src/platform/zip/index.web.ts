import type { Zip } from './types';

// Replaced by the fflate archiver.
export function createWebZip(): Zip {
  return {
    zipDirectory: async () => {
      throw new Error('Zip not available');
    },
  } satisfies Zip;
}
