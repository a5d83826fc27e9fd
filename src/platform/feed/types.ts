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

/**
 * The iCalendar parser facility: fetching a feed (a plain GET, redirects followed) and parsing its text
 * off the UI thread.
 */
export interface FeedFacility {
  fetchFeed(url: string): Promise<FeedFetchResult>;
  parseFeed(text: string): Promise<FeedComponent[]>;
}
