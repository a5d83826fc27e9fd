/**
 * How fresh what the panel shows is: when the meetings were last fetched successfully and since when the
 * real-time channel has been down. The home screen turns this into the "Updated HH:MM" line.
 */

import { log } from '../config/log';
import { getStoreValue, setStoreValue } from '../storage/store';
import { channel, type Channel } from './channel';
import { feedPeriodMs } from './feedPeriod';
import type { AppKeyInfo } from './types';

const channelGraceMs = 2 * 60_000;

export interface FreshnessState {
  /** Epoch ms of the last successful meeting fetch of this run, if any. */
  lastFetchAt: number | undefined;
  /** Epoch ms since which the channel has been down; undefined while it is connected. */
  channelDownSince: number | undefined;
  /**
   * The channel came back after more than the grace period without it since the last fetch: pushes may
   * have been missed, so what is shown stays suspect until the next successful fetch.
   */
  hasMissedPushes: boolean;
}

export interface FreshnessTracker {
  state(): FreshnessState;
  noteMeetingsFetched(at?: number): void;
  noteChannelConnected(): void;
  noteChannelDown(at?: number): void;
  subscribe(listener: () => void): () => void;
}

/**
 * More than the grace period without the channel since the later of the outage's start and the last
 * successful fetch: a fetch catches up on the pushes missed until then.
 */
function outageExceedsGrace({ channelDownSince, lastFetchAt }: FreshnessState, now: number): boolean {
  if (channelDownSince === undefined) return false;
  return now - Math.max(channelDownSince, lastFetchAt ?? channelDownSince) > channelGraceMs;
}

// Exported for its tests: tests make a tracker on their own clock; the process's one is made below.
export function createFreshnessTracker(now: () => number = Date.now): FreshnessTracker {
  // Until the channel has connected once, it counts as down from the moment the panel started.
  let current: FreshnessState = { lastFetchAt: undefined, channelDownSince: now(), hasMissedPushes: false };
  const listeners = new Set<() => void>();
  const update = (next: Partial<FreshnessState>) => {
    current = { ...current, ...next };
    for (const listener of [...listeners]) listener();
  };
  return {
    state: () => current,
    noteMeetingsFetched: (at = now()) => update({ lastFetchAt: at, hasMissedPushes: false }),
    noteChannelConnected: () => {
      if (current.channelDownSince === undefined) return;
      const missed = current.hasMissedPushes || outageExceedsGrace(current, now());
      update({ channelDownSince: undefined, hasMissedPushes: missed });
    },
    noteChannelDown: (at = now()) => {
      // A second report of the same outage keeps its first moment.
      if (current.channelDownSince === undefined) update({ channelDownSince: at });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// Exported for its tests: tests follow a channel stand-in of their own.
/** Keeps the tracker's channel side current from the channel's own connection reports. */
export function followChannel(
  tracker: FreshnessTracker,
  source: Pick<Channel, 'onConnectionChange'>,
): () => void {
  return source.onConnectionChange((isConnected) =>
    isConnected ? tracker.noteChannelConnected() : tracker.noteChannelDown(),
  );
}

/** The one tracker of the process, following the one channel from the start. */
export const freshness = createFreshnessTracker();
followChannel(freshness, channel);

/** A room with its meetings on the service re-reads them at least this often (pushes aside). */
const serviceRefreshMinutes = 15;

/** The room's refresh period in minutes: the feed timer's period, or the service rooms' period. */
function refreshPeriodMinutes(appKeyInfo: AppKeyInfo): number {
  const isFeed = typeof appKeyInfo.integration?.link === 'string' && appKeyInfo.integration.link !== '';
  const feedPeriod = isFeed ? feedPeriodMs(appKeyInfo) : undefined;
  return feedPeriod === undefined ? serviceRefreshMinutes : feedPeriod / 60_000;
}

/**
 * Whether what is shown may be stale: more than two minutes without the channel since the last successful
 * fetch (also when it has come back since), or that fetch older than twice the refresh period. The fetch
 * age is counted in whole minutes, so a refresh that lands a moment after exactly two periods does not
 * flash the line.
 */
export function isShownDataStale(state: FreshnessState, appKeyInfo: AppKeyInfo, now: number): boolean {
  if (state.hasMissedPushes || outageExceedsGrace(state, now)) return true;
  if (state.lastFetchAt === undefined) return false;
  const ageMinutes = Math.floor((now - state.lastFetchAt) / 60_000);
  return ageMinutes > 2 * refreshPeriodMinutes(appKeyInfo);
}

/** Where the time of the last successful meeting fetch is kept, so a restart without a fetch still knows it. */
const fetchedAtKey = 'MeetingsFetchedAt';

/** Notes a successful meeting fetch and keeps its time; a failed write is logged and changes nothing else. */
export async function recordMeetingsFetch(
  tracker: FreshnessTracker = freshness,
  at = Date.now(),
): Promise<void> {
  tracker.noteMeetingsFetched(at);
  try {
    await setStoreValue(fetchedAtKey, new Date(at).toISOString());
  } catch (err) {
    log.error('freshness - recordMeetingsFetch() Could not keep the fetch time', err);
  }
}

/**
 * After a start without a successful fetch, takes the kept time of the last one, so the shown meetings
 * (the stored copy) are dated. A value that does not read as a time is left alone.
 */
export async function restoreMeetingsFetch(tracker: FreshnessTracker = freshness): Promise<void> {
  if (tracker.state().lastFetchAt !== undefined) return;
  try {
    const stored = await getStoreValue(fetchedAtKey);
    const at = stored === undefined ? NaN : Date.parse(stored);
    if (Number.isNaN(at)) return;
    // A fetch that finished while the store was read is newer: keep it.
    if (tracker.state().lastFetchAt === undefined) tracker.noteMeetingsFetched(at);
  } catch (err) {
    log.error('freshness - restoreMeetingsFetch() Could not read the fetch time', err);
  }
}
