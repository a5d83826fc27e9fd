import { getBridge, type Bridge } from '../bridge/bridge.web';
import type { Intents } from './types';

/** Intents on the web: the panel host records them and stands in for the system screens. */
export function createWebIntents(bridge: Bridge = getBridge()): Intents {
  return {
    startActivity: async (request) => {
      const result = (await bridge.request('startActivity', request)) as { resultCode?: unknown } | null;
      return { resultCode: typeof result?.resultCode === 'number' ? result.resultCode : 0 };
    },
    openSettings: async () => {
      await bridge.request('openSettings');
    },
  } satisfies Intents;
}
