import { platform } from '../platform/registry';

// Placeholder start-up: the start-up sequence replaces this file. It must always hide the splash.
export async function initialize(): Promise<void> {
  await platform().display.hideSplash();
}
