import type { Platform } from './types';

let installed: Platform | undefined;

/**
 * The platform facilities in use. The entry file installs the web platform before anything runs; tests
 * install fakes. Logic asks here instead of importing an implementation, so nothing needs module mocks.
 */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}

export function installPlatform(next: Platform): void {
  installed = next;
}
