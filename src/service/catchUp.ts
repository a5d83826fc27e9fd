/**
 * Pushes sent while the channel was away are never replayed. After a reconnection that followed a real
 * gap, the shown screen runs once what those pushes would have run (its "catch-up" handler), after a
 * random delay so that a fleet that lost its service together does not read it back in one second.
 */

import { log } from '../config/log';
import type { Channel } from './channel';
import type { RandomSource } from '../config/timerPhase';

/**
 * Shorter gaps get no catch-up. A blip (a Wi-Fi roam, a proxy resetting an idle connection) comes back
 * within about 1-3 s and is by far the most frequent drop; a push landing in it is rare and the screens'
 * periodic refresh covers it. A gap beyond 10 s is a service restart or an outage, during which changes
 * (bookings on the dashboard, a new configuration) are likely.
 */
export const catchUpThresholdMs = 10_000;
/** The catch-up waits a random time below this. */
export const catchUpSpreadMs = 30_000;

export interface CatchUpOptions {
  random?: RandomSource;
  setTimer?(action: () => void, ms: number): unknown;
}

/** Watches the channel's reconnections and raises "catch-up" on it; returns the remover. */
export function followReconnections(
  source: Pick<Channel, 'onReconnected' | 'raise'>,
  { random = Math.random, setTimer = (action, ms) => setTimeout(action, ms) }: CatchUpOptions = {},
): () => void {
  let isPending = false;
  let isFollowing = true;
  const stopListening = source.onReconnected((awayMs) => {
    if (awayMs < catchUpThresholdMs || isPending) return;
    isPending = true;
    const wait = Math.round(random() * catchUpSpreadMs);
    log.info(`catchUp - followReconnections() Channel was away ${awayMs} ms: catching up in ${wait} ms`);
    setTimer(() => {
      isPending = false;
      if (!isFollowing) return;
      // Whichever screen is shown by now catches up; one that registered no handler has nothing to do.
      log.info('catchUp - followReconnections() Catching up on missed pushes');
      source.raise('catch-up');
    }, wait);
  });
  return () => {
    isFollowing = false;
    stopListening();
  };
}
