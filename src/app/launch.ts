import { log } from '../config/log';
import { followReconnections } from '../service/catchUp';
import { channel } from '../service/channel';
import { initialize } from './initialize';
import { wireStores } from './storeWiring';

const launched = new Set<string>();

/**
 * Runs `run` the first time a launch step is reached in this process and never again: a second mount of
 * the shell (React's development double mount, a re-registered root) must not start up twice, and the
 * entry file reaches start-up before the shell does.
 */
export function oncePerProcess(step: string, run: () => void): void {
  if (launched.has(step)) return;
  launched.add(step);
  run();
}

/** Forgets the launch steps already run; only tests call this. */
export function resetLaunchForTests(): void {
  launched.clear();
}

/** Starts the start-up sequence unless this process started it already; nothing waits for it. */
export function launchStartUp(startUp: () => Promise<void> = initialize): void {
  // Process-wide: whichever screen is shown when the channel comes back after a gap catches up.
  oncePerProcess('catch-up', () => followReconnections(channel));
  oncePerProcess('initialize', () => {
    wireStores();
    startUp().catch((err: unknown) => log.error('ScreenNavigator - initialize() Error:', err));
  });
}
