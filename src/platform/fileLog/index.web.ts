import type { FileLog } from './types';

// Replaced by the OPFS file log.
export function createWebFileLog(): FileLog {
  return { configure: async () => {}, append: () => {}, flush: async () => {} } satisfies FileLog;
}
