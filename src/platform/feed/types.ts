import type { Meeting } from '../../calendar/types';

/**
 * One component of a parsed feed. Events carry absolute instants in milliseconds; other components (time
 * zones, to-dos) carry only their type.
 */
export interface FeedComponent {
  type: string;
  uid?: string;
  summary?: string;
  /** The organizer's value text (typically a mailto: address), without its parameters. */
  organizer?: string;
  start?: number;
  end?: number;
  /** Present on an override: this event replaces the occurrence of its UID's series at that time. */
  recurrenceId?: string;
  /** A TZID of this event that named no known zone and had no VTIMEZONE block; read as local time. */
  unknownZone?: string;
}

export interface FeedFetchResult {
  status: number;
  statusText: string;
  text: string;
}

/** The instants (milliseconds) between which a feed's meetings are kept. */
export interface FeedWindow {
  start: number;
  end: number;
}

/** What reading a feed gave: the upstream answer when it was no success, an empty body, or the meetings. */
export type FeedLoad =
  | { kind: 'status'; status: number; statusText: string }
  | { kind: 'empty' }
  | {
      kind: 'meetings';
      /** Components of any type the feed held; none at all is a feed without data. */
      componentCount: number;
      /** The window's events as records, sorted by start and then the longer first. */
      meetings: Meeting[];
      /** TZIDs that named no known zone and had no VTIMEZONE block; their times were read as local. */
      unknownZones: string[];
      /** Ids of events whose end lay before their start; each was read as ending at its start. */
      reversedEnds: string[];
      /** Ids of series that repeat more often than the panel steps through; later occurrences left out. */
      cutSeries: string[];
      /** Ids of events with a recurrence rule that could not be read; listed without that rule. */
      unreadableRules: string[];
    };

/**
 * The iCalendar parser facility: fetching a feed (a plain GET, redirects followed), parsing it and
 * keeping the window's events, off the UI thread.
 */
export interface FeedFacility {
  /**
   * Fetches the feed and reads it into the meetings of `window`, all off the UI thread: neither the text
   * nor the parsed components reach the caller.
   */
  loadFeed(url: string, window: FeedWindow): Promise<FeedLoad>;
}
