import type { WebViewFacility } from './types';

/** A browser page cannot block screen capture; the call is accepted and does nothing. */
export function createWebWebView(): WebViewFacility {
  return { blockScreenCapture: async () => {} } satisfies WebViewFacility;
}
