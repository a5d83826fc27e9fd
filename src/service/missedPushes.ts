/**
 * Pushes that the shown screen does not act on are not lost: the settings screen, for one, handles only
 * "settings" and "settings-calendar", and refreshes only the configuration for either. The record notes
 * what each push asked for that the shown screen did not fetch, and the home screen, when it is shown
 * again, fetches that once. A catch-up after a gap in the channel counts like the pushes it stands for.
 */

import { log } from '../config/log';
import type { Channel, ChannelEvent, PushOrCatchUp } from './channel';

/** What the panel fetches again for a push. */
export type Refresh = 'configuration' | 'calendar' | 'updates';

/** In the order the home screen runs them. */
const refreshOrder: readonly Refresh[] = ['configuration', 'calendar', 'updates'];

/**
 * What each push asks the panel to fetch again. A "catch-up" (the channel came back after a gap) stands
 * for the pushes of the gap: the configuration and the meetings, as the home screen's catch-up fetches.
 */
const asksFor: Record<PushOrCatchUp, readonly Refresh[]> = {
  settings: ['configuration'],
  'settings-calendar': ['configuration', 'calendar'],
  calendar: ['calendar'],
  updates: ['updates'],
  'catch-up': ['configuration', 'calendar'],
};

/**
 * What a screen with a handler for the event is known to fetch. Every screen that handles "settings"
 * refreshes the configuration, every one that handles "calendar" the meetings, every one that handles
 * "updates" runs the update check. A "settings-calendar" handler counts for the configuration only: the
 * settings screen's fetches no more. A screen's "catch-up" handler runs what its push handlers would, so
 * it adds nothing of its own.
 */
const fetchedByHandlerOf: Partial<Record<ChannelEvent, readonly Refresh[]>> = {
  settings: ['configuration'],
  'settings-calendar': ['configuration'],
  calendar: ['calendar'],
  updates: ['updates'],
};

/** What a push asked for that a screen with handlers for `handled` does not fetch. */
export function missedBy(push: PushOrCatchUp, handled: ReadonlySet<ChannelEvent>): Refresh[] {
  const fetched = new Set([...handled].flatMap((event) => fetchedByHandlerOf[event] ?? []));
  return asksFor[push].filter((refresh) => !fetched.has(refresh));
}

export class MissedPushes {
  private readonly missed = new Set<Refresh>();

  /** A push reached a screen with handlers for `handled`. */
  arrived(push: PushOrCatchUp, handled: ReadonlySet<ChannelEvent>): void {
    const missed = missedBy(push, handled);
    if (missed.length === 0) return;
    log.info(`missedPushes - arrived() ${push} push not acted on by the shown screen: ${missed.join(', ')}`);
    for (const refresh of missed) this.missed.add(refresh);
  }

  /** What was missed since the last take, each once, in the order to run them; the record starts afresh. */
  take(): Refresh[] {
    const taken = refreshOrder.filter((refresh) => this.missed.has(refresh));
    this.missed.clear();
    return taken;
  }
}

/** The one record of the process. */
export const missedPushes = new MissedPushes();

/** Feeds every push of the channel into the record; returns the remover. */
export function followMissedPushes(
  source: Pick<Channel, 'onPush'>,
  record: Pick<MissedPushes, 'arrived'> = missedPushes,
): () => void {
  return source.onPush((push, handled) => record.arrived(push, handled));
}
