import type { OtaUpdates } from './types';

/** The web build has no over-the-air client: a reload fetches the newest build anyway. */
export function createWebUpdates(): OtaUpdates {
  return {
    checkForUpdate: async () => ({ isAvailable: false }),
    fetchUpdate: async () => ({ isNew: false }),
    reload: async () => window.location.reload(),
    // Content updates are not applied on the web, so the shipped code is what runs.
    runningUpdateCreatedAt: () => undefined,
  } satisfies OtaUpdates;
}
