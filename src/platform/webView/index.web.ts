import { getBridge, type Bridge } from '../bridge/bridge.web';
import type { WebViewFacility } from './types';

/**
 * A browser page cannot keep a screenshot from being taken. The request goes to the panel host, which
 * records it as the device would receive it; nothing else happens, and without a host nothing at all.
 */
export function createWebWebView(bridge: Bridge = getBridge()): WebViewFacility {
  return {
    blockScreenCapture: async (blocked) => {
      await bridge.request('blockScreenCapture', { blocked }).catch(() => {});
    },
  } satisfies WebViewFacility;
}
