import type { Intents } from './types';

// Replaced by the device-bridge intents.
export function createWebIntents(): Intents {
  return {
    startActivity: async () => ({ resultCode: 0 }),
    openSettings: async () => {},
  } satisfies Intents;
}
